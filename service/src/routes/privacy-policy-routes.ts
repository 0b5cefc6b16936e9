/*
 * Serves one policy text in two forms: JSON for the app and a page of its own. The page is built
 * once, when privacyPolicyRoutes runs, and its handler sends that same result for each request,
 * while the JSON handler reads the constant directly. Both draw on PRIVACY_POLICY, so a changed
 * sentence reaches both. The two plugins are returned apart, so the caller can register them under
 * different prefixes.
 */
import type { FastifyInstance } from 'fastify';
import { documentPage, sendDocument } from '../lib/document-page.ts';

/**
 * The section numbers are typed into the titles, so adding or moving a section means renumbering
 * by hand. `updated` is plain text as well: nothing derives it from the sections.
 */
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

/** The privacy policy: as JSON under /api for the app to show, and as a page of its own. */
export function privacyPolicyRoutes() {
  const page = documentPage(PRIVACY_POLICY.title, { text: `Son güncelleme: ${PRIVACY_POLICY.updated}` }, PRIVACY_POLICY.sections);
  return {
    api: async function (app: FastifyInstance) {
      app.get('/privacy-policy', async (_req, reply) => {
        // Caches may keep the JSON for an hour, so a changed text can reach the app that much
        // later.
        reply.header('cache-control', 'public, max-age=3600');
        return { success: true, ...PRIVACY_POLICY };
      });
    },
    page: async function (app: FastifyInstance) {
      app.get('/privacy', async (_req, reply) => sendDocument(reply, page));
    },
  };
}
