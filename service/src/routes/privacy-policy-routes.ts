import type { FastifyInstance } from 'fastify';

export const PRIVACY_POLICY = {
  title: 'Gizlilik Politikası',
  updated: '1 Ocak 2027',
  sections: [
    {
      title: '1. Sakladığımız bilgiler',
      text: 'Hesabınız için adınız, e-posta adresiniz, telefon numaranız ve şifrenizin özeti (şifrenin kendisi değil) saklanır. Eklediğiniz IPTV hesapları, favorileriniz, izleme geçmişiniz ve ayarlarınız hesabınıza bağlı olarak tutulur.',
    },
    {
      title: '2. Şifreler ve PIN',
      text: 'Şifreniz ve ebeveyn kilidi PIN’iniz yalnızca tuzlanmış özet olarak saklanır ve hiçbir yanıtta gönderilmez. IPTV sağlayıcı şifreleri şifrelenmiş olarak saklanır.',
    },
    {
      title: '3. Bilgilerin kullanımı',
      text: 'Bilgileriniz yalnızca size hizmet vermek için kullanılır: kanal listelerinizi göstermek, favorilerinizi ve son izlediklerinizi cihazlarınız arasında taşımak. Bilgileriniz üçüncü kişilere satılmaz.',
    },
    {
      title: '4. İstatistik ve reklam',
      text: 'Uygulamanın açılışı ve sayfa görüntülemeleri gibi olaylar, hizmeti iyileştirmek için kaydedilir. Reklam gösterim ve tıklama sayıları kişisel bilgi içermeden tutulur.',
    },
    {
      title: '5. Haklarınız',
      text: 'İzleme geçmişinizi Ayarlar → Gizlilik bölümünden istediğiniz zaman temizleyebilirsiniz. “Hesabımı sil” ile hesabınız, IPTV hesaplarınız, favorileriniz, izleme geçmişiniz ve ayarlarınız kalıcı olarak silinir.',
    },
    {
      title: '6. İletişim',
      text: 'Gizlilikle ilgili sorularınız için uygulamanın destek adresine yazabilirsiniz. Bu politika güncellendiğinde uygulama içinde duyurulur.',
    },
  ],
};

const html = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function policyPage(): string {
  const sections = PRIVACY_POLICY.sections.map((s) => `<h2>${html(s.title)}</h2>\n<p>${html(s.text)}</p>`).join('\n');
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${PRIVACY_POLICY.title} · Tolvesa IPTV</title>
<style>
body { margin: 0; background: #0a1612; color: #fff; font: 15px/1.6 system-ui, sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 24px 16px 48px; }
h1 { font-size: 24px; margin: 0 0 4px; }
h2 { font-size: 17px; color: #00d97e; margin: 24px 0 4px; }
p { margin: 0; color: rgba(255, 255, 255, 0.8); }
</style>
</head>
<body>
<main>
<h1>${PRIVACY_POLICY.title}</h1>
<p>Son güncelleme: ${PRIVACY_POLICY.updated}</p>
${sections}
</main>
</body>
</html>
`;
}

/** The privacy policy: as JSON under /api for the app to show, and as a page of its own. */
export function privacyPolicyRoutes() {
  const page = policyPage();
  return {
    api: async function (app: FastifyInstance) {
      app.get('/privacy-policy', async (_req, reply) => {
        reply.header('cache-control', 'public, max-age=3600');
        return { success: true, ...PRIVACY_POLICY };
      });
    },
    page: async function (app: FastifyInstance) {
      app.get('/privacy', async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'public, max-age=3600')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('x-content-type-options', 'nosniff')
          .send(page),
      );
    },
  };
}
