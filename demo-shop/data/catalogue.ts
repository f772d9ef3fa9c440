// Seed of the demo shop: the state every start and every test reset begins from.

export interface SeedCategory {
  readonly id: number;
  readonly title: string;
}

export interface SeedProduct {
  readonly id: number;
  readonly title: string;
  readonly categoryId: number;
  /** Price before discount; null where the shop never recorded one. */
  readonly regularPrice: number | null;
  readonly salePrice: number;
  /** Percent, as the shop keeps it. */
  readonly discount: number;
  readonly isAvailable: boolean;
  readonly hasPicture: boolean;
  readonly views: number;
  readonly sales: number;
  readonly createdAt: string;
}

export interface SeedPicture {
  readonly id: number;
  /** Absent for pictures that lead nowhere in particular. */
  readonly categoryId?: number | null;
}

export interface SeedAccount {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly username: string;
  readonly passwordHash: string;
}

export interface SeedOrder {
  readonly id: number;
  readonly accountId: number;
  readonly lines: readonly { readonly productId: number; readonly quantity: number }[];
  readonly shippingStatus: string;
  readonly createdAt: string;
}

export const categories: readonly SeedCategory[] = [
  { id: 1, title: "موبایل و تبلت" },
  { id: 2, title: "لپ‌تاپ و رایانه" },
  { id: 3, title: "لوازم خانگی" },
  { id: 4, title: "سوپرمارکت" },
  { id: 5, title: "مد و پوشاک" },
  { id: 6, title: "زیبایی و سلامت" },
  { id: 7, title: "کتاب و لوازم تحریر" },
  { id: 8, title: "ورزش و سفر" },
  { id: 9, title: "کارت هدیه" },
];

/** [title, category, regular price (null: none recorded), discount percent] */
type ProductRow = readonly [string, number, number | null, number];

const productRows: readonly ProductRow[] = [
  ["گوشی موبایل سامسونگ Galaxy A55", 1, 18_900_000, 8],
  ["گوشی موبایل شیائومی Redmi Note 13", 1, 11_450_000, 5],
  ["تبلت لنوو Tab M10", 1, 7_890_000, 0],
  ["هدفون بی‌سیم انکر Soundcore", 1, 2_350_000, 12],
  ["پاوربانک ۲۰۰۰۰ میلی‌آمپر شیائومی", 1, 1_290_000, 0],
  ["قاب سیلیکونی گوشی", 1, 185_000, 20],
  ["شارژر دیواری فست ۳۳ وات", 1, 640_000, 10],
  ["لپ‌تاپ ایسوس VivoBook 15", 2, 32_500_000, 6],
  ["ماوس بی‌سیم لاجیتک M185", 2, 520_000, 0],
  ["کیبورد مکانیکی ردراگون", 2, 2_150_000, 15],
  ["مانیتور ۲۴ اینچ ال‌جی", 2, 8_700_000, 4],
  ["هارد اکسترنال ۱ ترابایت", 2, 3_250_000, 0],
  ["فلش مموری ۶۴ گیگابایت", 2, 390_000, 10],
  ["وب‌کم فول اچ‌دی", 2, 1_480_000, 0],
  ["جاروبرقی بوش سری ۶", 3, 14_200_000, 0],
  ["چای‌ساز پارس خزر", 3, 3_600_000, 9],
  ["اتو بخار فیلیپس", 3, 2_980_000, 0],
  ["مخلوط‌کن مولینکس", 3, 4_150_000, 11],
  ["سرویس قابلمه ۸ پارچه", 3, 6_300_000, 14],
  ["کتری برقی استیل", 3, 1_350_000, 0],
  ["توستر نان دلمونتی", 3, 2_240_000, 7],
  ["برنج ایرانی طارم ۵ کیلویی", 4, 1_750_000, 5],
  ["روغن زیتون فرابکر ۱ لیتری", 4, 890_000, 0],
  ["زعفران سرگل ۴.۶ گرمی", 4, 1_150_000, 0],
  ["چای سیاه ممتاز ۵۰۰ گرمی", 4, 420_000, 10],
  ["عسل طبیعی کوهستان ۱ کیلویی", 4, 980_000, 6],
  ["پسته اکبری ۵۰۰ گرمی", 4, 1_890_000, 0],
  ["خرمای مضافتی ۱ کیلویی", 4, 310_000, 0],
  ["رب گوجه‌فرنگی ۸۰۰ گرمی", 4, 145_000, 3],
  ["ماکارونی پنه ۵۰۰ گرمی", 4, 62_000, 0],
  ["قهوه اسپرسو ۲۵۰ گرمی", 4, 560_000, 8],
  ["شکلات تلخ ۷۰ درصد", 4, 98_000, 0],
  ["آب معدنی ۶ عددی", 4, 84_000, 0],
  ["کشمش پلویی ۵۰۰ گرمی", 4, 175_000, 12],
  ["گلاب دو آتشه کاشان", 4, 115_000, 0],
  ["کفش ورزشی مردانه", 5, 2_650_000, 25],
  ["کاپشن زمستانی زنانه", 5, 4_800_000, 30],
  ["تی‌شرت نخی ساده", 5, null, 0],
  ["شال نخی طرح‌دار", 5, 290_000, 0],
  ["کیف دستی چرم", 5, 1_950_000, 18],
  ["شلوار جین مردانه", 5, 1_250_000, 0],
  ["جوراب ورزشی ۳ جفتی", 5, 145_000, 0],
  ["کرم ضدآفتاب SPF50", 6, 480_000, 10],
  ["شامپو گیاهی ۴۰۰ میلی‌لیتری", 6, 165_000, 0],
  ["مسواک برقی اورال‌بی", 6, 2_450_000, 12],
  ["ادکلن مردانه ۱۰۰ میلی‌لیتر", 6, 3_900_000, 0],
  ["ماسک صورت ورقه‌ای", 6, 45_000, 0],
  ["دستگاه فشارسنج دیجیتال", 6, 1_680_000, 5],
  ["کتاب صوتی شاهنامه (نسخه هدیه)", 7, 0, 0],
  ["رمان «سووشون»", 7, 185_000, 10],
  ["دفتر ۱۰۰ برگ فنری", 7, 78_000, 0],
  ["خودکار آبی ۱۰ عددی", 7, 95_000, 0],
  ["دیوان حافظ نفیس", 7, 650_000, 15],
  ["مداد رنگی ۲۴ رنگ", 7, 320_000, 0],
  ["چادر مسافرتی ۴ نفره", 8, 5_400_000, 10],
  ["دمبل ۵ کیلویی (جفت)", 8, 1_100_000, 0],
  ["قمقمه استیل ۷۵۰ میلی‌لیتر", 8, 430_000, 5],
  ["توپ فوتبال سایز ۵", 8, 890_000, 0],
  ["کوله‌پشتی کوهنوردی ۴۰ لیتری", 8, 2_750_000, 20],
  ["زیرانداز یوگا", 8, 560_000, 0],
];

/** The awkward cases that the app's readers must survive. */
export const awkward = {
  unavailableProductId: 15,
  productWithoutPictureId: 23,
  productWithoutRegularPriceId: 38,
  freeProductId: 49,
  emptyCategoryId: 9,
} as const;

/** Price rows have their own ids, apart from product ids, as in a real shop. */
export const priceIdOffset = 500;

const regularPriceOfNullRow = 350_000;
const dayMs = 24 * 60 * 60 * 1000;
const catalogueStart = Date.UTC(2025, 0, 1, 9, 30);

function salePriceOf(regular: number, discount: number): number {
  return Math.round((regular * (100 - discount)) / 100 / 1000) * 1000;
}

// 61 is prime, so multiplying by a constant modulo 61 permutes 1..60: every product
// gets its own view count, sale count and date, and the orders differ from each other.
function permuted(id: number, factor: number): number {
  return (id * factor) % 61;
}

const seedProducts: SeedProduct[] = productRows.map(([title, categoryId, regular, discount], index) => {
  const id = index + 1;
  return {
    id,
    title,
    categoryId,
    regularPrice: regular,
    salePrice: regular === null ? regularPriceOfNullRow : salePriceOf(regular, discount),
    discount,
    isAvailable: id !== awkward.unavailableProductId,
    hasPicture: id !== awkward.productWithoutPictureId,
    views: permuted(id, 37) * 113 + 40,
    sales: permuted(id, 23) * 17 + 5,
    createdAt: new Date(catalogueStart + permuted(id, 11) * dayMs).toISOString(),
  };
});

export const products: readonly SeedProduct[] = seedProducts;

/**
 * Fills category `categoryId` up to `count` products for a bench that needs a big one, until the
 * answered function is called: variants of the seed's products (a model number in the title, a price
 * of their own, so that the list compresses as a real one does) under ids of their own, older, less
 * seen and less sold than every seed product, so that the home and the other lists keep their heads.
 */
export function growCategory(categoryId: number, count: number): () => void {
  const seedCount = seedProducts.length;
  const inCategory = seedProducts.filter((product) => product.categoryId === categoryId).length;
  for (let added = 0; added < count - inCategory; added++) {
    const model = seedProducts[added % seedCount];
    if (model === undefined) break;
    const id = seedCount + added + 1;
    const regularPrice = (model.regularPrice ?? regularPriceOfNullRow) + (id % 89) * 1000;
    seedProducts.push({
      ...model,
      id,
      title: `${model.title} مدل ${id.toLocaleString("fa-IR", { useGrouping: false })}`,
      categoryId,
      regularPrice,
      salePrice: salePriceOf(regularPrice, model.discount),
      isAvailable: true,
      hasPicture: true,
      views: 0,
      sales: 0,
      createdAt: new Date(catalogueStart - (added + 1) * dayMs).toISOString(),
    });
  }
  return () => { seedProducts.length = seedCount; };
}

export const sliders: readonly SeedPicture[] = [
  { id: 1, categoryId: 1 },
  { id: 2, categoryId: 4 },
  { id: 3, categoryId: 5 },
  { id: 4, categoryId: 8 },
];

export const banners: readonly SeedPicture[] = [
  { id: 1, categoryId: 3 },
  { id: 2 },
  { id: 3, categoryId: 6 },
];

export const middleBanners: readonly SeedPicture[] = [
  { id: 4, categoryId: 2 },
  { id: 5, categoryId: null },
  { id: 6, categoryId: 7 },
];

/** The demo account; its password is "demo1234". */
export const accounts: readonly SeedAccount[] = [
  {
    id: 1,
    firstName: "سارا",
    lastName: "محمدی",
    username: "09120000000",
    passwordHash: "scrypt$16384$8$1$cGFybWluby1kZW1vLXNlZQ$xPim2PqSjsQK1Ab1LmFwpUj9j-vlhvWpj5fwoi_fHo8",
  },
];

export const orders: readonly SeedOrder[] = [
  { id: 1001, accountId: 1, lines: [{ productId: 22, quantity: 2 }, { productId: 25, quantity: 1 }], shippingStatus: "sent", createdAt: "2025-03-01T08:15:00Z" },
  { id: 1002, accountId: 1, lines: [{ productId: 4, quantity: 1 }], shippingStatus: "pending", createdAt: "2025-04-12T16:40:00Z" },
];

const descriptionFeatures: readonly string[] = [
  "کیفیت ساخت بالا و دوام طولانی",
  "ارسال سریع به سراسر کشور",
  "ضمانت اصالت کالا",
  "بسته‌بندی مقاوم و ایمن",
];

/** Long enough that the product page scrolls on a phone. */
const careNotes =
  "<h3>نگهداری و استفاده</h3>" +
  "<p>پیش از نخستین استفاده، راهنمای همراه کالا را با دقت بخوانید و برچسب‌های محافظ را جدا کنید. " +
  "کالا را دور از نور مستقیم خورشید، رطوبت و گرمای زیاد نگه دارید و برای تمیز کردن آن از پارچه‌ی نرم و خشک استفاده کنید. " +
  "از مواد شوینده‌ی قوی، الکل و اسفنج‌های زبر بپرهیزید، چون به سطح کالا آسیب می‌زنند. " +
  "در جابه‌جایی، کالا را در جعبه‌ی اصلی آن بگذارید تا از ضربه در امان بماند. " +
  "اگر کالا برقی است، پیش از تمیز کردن آن را از برق جدا کنید و فقط از آداپتور همراه آن استفاده کنید.</p>" +
  "<p>همه‌ی کالاهای فروشگاه پیش از ارسال بازبینی می‌شوند و با بسته‌بندی مقاوم به دست شما می‌رسند. " +
  "اگر کالا با آنچه در این صفحه آمده است یکی نبود، تا هفت روز پس از تحویل می‌توانید آن را بازگردانید.</p>" +
  "<h3>ارسال</h3>" +
  "<p>سفارش‌های ثبت‌شده تا ساعت چهارده همان روز آماده‌ی ارسال می‌شوند و در شهرهای بزرگ معمولا یک تا دو روز کاری بعد تحویل داده می‌شوند. " +
  "هزینه‌ی ارسال پیش از پرداخت در صفحه‌ی ثبت سفارش نشان داده می‌شود و برای سفارش‌های بزرگ رایگان است. " +
  "وضعیت هر سفارش را در بخش سوابق سفارش می‌توانید ببینید.</p>";

/** Descriptions keep the markup and character references of the shop's editor. */
export function descriptionOf(product: SeedProduct): string {
  const feature = descriptionFeatures[product.id % descriptionFeatures.length] ?? "";
  return (
    `<p><strong>${product.title}</strong>&nbsp;از فروشگاه &laquo;پارمینو مارکت&raquo;.</p>` +
    `<ul><li>${feature}</li><li>هفت&nbsp;روز ضمانت بازگشت</li></ul>` +
    careNotes +
    `<p>برای سفارش&nbsp;&amp;&nbsp;پرسش با پشتیبانی تماس بگیرید.<br/>کد کالا: ${product.id}</p>`
  );
}
