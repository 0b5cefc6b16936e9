import type { FastifyInstance } from 'fastify';

const TERMS: { title: string; text: string }[] = [
  {
    title: '1. Hizmetin kapsamı',
    text: 'Tolvesa IPTV, kullanıcının kendi yetkili olduğu IPTV sağlayıcı hesaplarını (Xtream veya M3U) ve hizmetin kendi kanal listesini izlemesini sağlayan bir oynatıcıdır. Uygulama, sağlayıcıların yayın içeriklerini barındırmaz ve satmaz.',
  },
  {
    title: '2. Hesap',
    text: 'Kayıt sırasında verdiğiniz ad, e-posta ve telefon bilgilerinin doğru olması gerekir. Şifrenizi kimseyle paylaşmayın; hesabınızla yapılan işlemlerden siz sorumlusunuz. Hesabınızı Ayarlar → Gizlilik bölümünden istediğiniz zaman silebilirsiniz.',
  },
  {
    title: '3. İçerik ve telif hakları',
    text: 'Yalnızca izleme hakkına sahip olduğunuz yayınları ekleyin ve izleyin. Telif hakkıyla korunan içeriğin izinsiz dağıtımı, kaydedilip paylaşılması veya ticari amaçla gösterilmesi yasaktır.',
  },
  {
    title: '4. Kabul edilebilir kullanım',
    text: 'Hizmete aşırı yük bindirmek, başkalarının hesaplarına erişmeye çalışmak, hizmeti tersine mühendislikle kopyalamak veya yasa dışı amaçlarla kullanmak yasaktır. Bu kurallara uyulmaması hesabın askıya alınmasına yol açabilir.',
  },
  {
    title: '5. Kişisel veriler',
    text: 'İzleme geçmişi, favoriler ve ayarlar hesabınıza bağlı olarak saklanır ve size hizmet vermek dışında kullanılmaz. Ayrıntılar için gizlilik politikasına bakınız; izleme geçmişinizi Ayarlar → Gizlilik bölümünden temizleyebilirsiniz.',
  },
  {
    title: '6. Sorumluluğun sınırı',
    text: 'Sağlayıcı yayınlarının kesintisiz veya hatasız olacağı garanti edilmez. Sağlayıcı kaynaklı kesintilerden, içerikten ve sağlayıcıyla aranızdaki sözleşmeden Tolvesa IPTV sorumlu değildir.',
  },
  {
    title: '7. Değişiklikler',
    text: 'Bu koşullar güncellenebilir; önemli değişiklikler uygulama içinde duyurulur. Hizmeti kullanmaya devam etmeniz güncel koşulları kabul ettiğiniz anlamına gelir.',
  },
];

function termsPage(): string {
  const sections = TERMS.map((s) => `<h2>${s.title}</h2>\n<p>${s.text}</p>`).join('\n');
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kullanım Koşulları · Tolvesa IPTV</title>
<style>
body { margin: 0; background: #0a1612; color: #fff; font: 15px/1.6 system-ui, sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 24px 16px 48px; }
h1 { font-size: 24px; margin: 0 0 4px; }
h2 { font-size: 17px; color: #00d97e; margin: 24px 0 4px; }
p { margin: 0; color: rgba(255, 255, 255, 0.8); }
.note { color: rgba(255, 255, 255, 0.6); font-size: 13px; }
</style>
</head>
<body>
<main>
<h1>Kullanım Koşulları</h1>
<p class="note">Tolvesa IPTV uygulamasına kayıt olarak aşağıdaki koşulları kabul etmiş olursunuz.</p>
${sections}
</main>
</body>
</html>
`;
}

/** The terms a registration accepts, as a page of its own that the app opens. */
export function termsRoutes() {
  const page = termsPage();
  return async function register(app: FastifyInstance) {
    app.get('/terms', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(page),
    );
  };
}
