/**
 * The Play listing's texts, one source for each, in the listing's languages
 * (Play's language codes). `npm run make:listing` writes them where fastlane's
 * `supply` reads them. Every [[OWNER: …]] marks what only the store's owner
 * can write: replace each before the first upload.
 */

/** The lengths Play accepts, in characters. */
export const PLAY_LIMITS = { title: 30, shortDescription: 80, fullDescription: 4000 } as const;

export type ListingText = keyof typeof PLAY_LIMITS;

/** A place left for the owner, in any of the texts. */
export const OWNER_PLACE = /\[\[OWNER: [^\]]+\]\]/g;

export const LISTING: Record<'ar' | 'en-US', Record<ListingText, string>> = {
  ar: {
    // The app's own title (config/app_title.ts) is longer than Play allows.
    title: 'السرنابي للكمبيوتر والتقنية',
    shortDescription: 'تسوّق من متجرنا على هاتفك: [[OWNER: ما يبيعه المتجر]]',
    fullDescription: `[[OWNER: جملة أو جملتان عن المتجر: ما يبيعه، ومنذ متى، وإلى أين يوصل.]]

متجرنا كاملًا في تطبيق بسيط:
• المتجر كما هو على الويب: المنتجات والعروض وسلة المشتريات وإتمام الطلب.
• أزرار الأمام والخلف وإعادة التحميل دائمًا تحت الصفحة.
• روابط الهاتف والبريد الإلكتروني وواتساب تُفتح في تطبيقاتها.
• لا يعمل زر إعادة التحميل ما دام الهاتف بلا اتصال.

لا يجمع التطبيق نفسه أي بيانات ولا يعرض إعلانات؛ ما تكتبه أثناء التسوق يذهب إلى موقع المتجر كما في المتصفح. سياسة الخصوصية: [[OWNER: رابط سياسة خصوصية المتجر]]

للتواصل: [[OWNER: الهاتف والبريد الإلكتروني ورقم واتساب والعنوان]]`,
  },
  'en-US': {
    title: 'Sarnabi Computer & Technology',
    shortDescription: 'Shop our store on your phone: [[OWNER: what the store sells]]',
    fullDescription: `[[OWNER: One or two sentences on the store: what it sells, since when, where it delivers.]]

Our whole store in a simple app:
• The store as it is on the web: products, offers, your basket and checkout.
• Forward, Back and Reload always at hand under the page.
• Telephone, e-mail and WhatsApp links open in their own apps.
• Reload waits while your phone has no connection.

The app itself collects no data and shows no ads; what you enter while you shop goes to the store's website, as it would in a browser. Privacy policy: [[OWNER: the address of the store's privacy policy]]

Contact: [[OWNER: telephone, e-mail, WhatsApp number and address]]`,
  },
};
