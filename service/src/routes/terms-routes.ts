/*
 * Serves the terms of use as a single page at /terms. The page is built once from the sections
 * below when termsRoutes runs, and the plugin it returns sends that same page for each request, so
 * an edited text shows only after a restart. The handler checks no sign-in, so the terms can be
 * read before an account exists.
 */
import type { FastifyInstance } from 'fastify';
import { documentPage, sendDocument } from '../lib/document-page.ts';

/**
 * The numbers are part of the titles and have to be kept in order by hand. Sections 2 and 5 send
 * the reader to Ayarlar → Gizlilik, so they need a change when that menu moves or is renamed.
 */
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

/** The terms a registration accepts, as a page of its own that the app opens. */
export function termsRoutes() {
  // The privacy page passes its update date in this place; here it is the sentence saying that
  // registering accepts the terms, flagged as a note.
  const page = documentPage(
    'Kullanım Koşulları',
    { text: 'Tolvesa IPTV uygulamasına kayıt olarak aşağıdaki koşulları kabul etmiş olursunuz.', note: true },
    TERMS,
  );
  return async function register(app: FastifyInstance) {
    app.get('/terms', async (_req, reply) => sendDocument(reply, page));
  };
}
