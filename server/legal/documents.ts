/*
 * Holds the Turkish terms of use and privacy notice as plain structured data and fills the
 * operator's name, address and e-mail into the wording. Settings go in through `legalDocuments`,
 * which hands them to the two private builders and adds the version, the contact address and a
 * note on what changed. The result leaves by two paths: the routes send it as JSON for the app,
 * and `documentPage` turns one document at a time into HTML. Nothing here is escaped or stored, so
 * a consumer that writes markup has to escape the text itself. Both documents share one version
 * number, so raising it for either one covers both.
 */
import type { LegalSettings } from './settings';

/**
 * One heading with its text, which the web page renders as a `<section>` with an `<h2>` and a
 * `<p>` per paragraph. An empty `paragraphs` would leave the heading standing alone.
 */
export interface LegalSection {
  heading: string;
  /**
   * Plain text in reading order. The web page escapes each string, so a tag written here would
   * show up literally, and a line break inside a string would collapse to a space; start a new
   * array entry for a new paragraph.
   */
  paragraphs: string[];
}

/**
 * The order of `sections` is the order on the page, since `documentPage` maps over them without
 * sorting.
 */
export interface LegalDocument {
  /**
   * Used twice on the web page, as the browser title and as the `<h1>`; the tests compare it
   * exactly, in the JSON as well as in the page.
   */
  title: string;
  sections: LegalSection[];
}

/**
 * These keys are also property names of `LegalDocuments`, which is what lets the page routes look
 * up `documents[key]` with full type checking. A key added here without a matching property there
 * fails to compile at that lookup.
 */
export type DocumentKey = 'terms' | 'privacy';

/**
 * This object is sent to the app as it stands, under `data`, so its property names are part of the
 * API: renaming one changes what clients receive.
 */
export interface LegalDocuments {
  /**
   * The number a client sends back when it accepts. Sign-in takes any whole number from 1 up to
   * this one, while the popup route takes exactly this one: at version 2, sign-in may name 1 or 2
   * and the popup must name 2.
   */
  version: number;
  /** What the popup tells an account that accepted an earlier version. */
  changes: string;
  /**
   * Written in snake case, unlike `supportEmail` in the settings, because the object is serialised
   * without any renaming step.
   */
  support_email: string;
  terms: LegalDocument;
  privacy: LegalDocument;
}

/** What each version changed, in a sentence or two; the team adds a line when it raises `TERMS_VERSION`. */
const changesByVersion: Readonly<Record<number, string>> = {
  1: 'Rerari artık yazılı Kullanım Koşulları ve bir Gizlilik Politikası ile çalışıyor: uygulama 17 yaş ve üzeri içindir, uygunsuz içerik ve taciz kabul edilmez, fotoğraflar ve adlar yayımlanmadan önce denetlenir. Hangi verileri neden tuttuğumuzu ve haklarını nasıl kullanacağını Gizlilik Politikası anlatıyor.',
};

/**
 * Stands in when the current version has no entry of its own in `changesByVersion`, so `changes`
 * is a readable sentence for every version the settings can hold. It names no particular change,
 * which keeps it true for whichever version it ends up describing.
 */
const genericChange =
  'Kullanım Koşulları ve Gizlilik Politikası güncellendi. Devam etmeden önce yeni metinlere göz atabilirsin.';

/**
 * Builds the terms from the name, which appears in the first section, and the support address,
 * which appears in the last; the postal address is used in the privacy notice alone. The remaining
 * wording is literal, including the minimum age of 17, which a test looks for as "17 yaş".
 * Acceptance is recorded by number and not by content, so an edit to this text goes unnoticed by
 * accounts that already accepted unless `TERMS_VERSION` is raised with it.
 */
function terms({ name, supportEmail }: LegalSettings): LegalDocument {
  return {
    title: 'Kullanım Koşulları',
    sections: [
      {
        heading: 'Bu koşullar kimin için?',
        paragraphs: [
          `Rerari, fiziksel olarak yakınındaki insanlarla tanışmanı sağlayan bir uygulamadır ve ${name} tarafından sunulur. Uygulamaya giriş yaparak bu koşulları ve Gizlilik Politikası'nı kabul etmiş olursun.`,
        ],
      },
      {
        heading: 'Kimler kullanabilir?',
        paragraphs: [
          'Rerari yalnızca 17 yaşını doldurmuş kişiler içindir. Profilindeki doğum tarihi gerçek olmalıdır; 17 yaşından küçük olduğu anlaşılan hesaplar kapatılır.',
          'Her kişi yalnızca kendi adına, tek bir hesapla katılır. Başkası gibi davranmak ya da sahte bir profil açmak yasaktır.',
        ],
      },
      {
        heading: 'Uygunsuz içeriğe ve tacize hoşgörü yok',
        paragraphs: [
          'Rerari, yabancıların birbirini gördüğü bir yerdir; bu yüzden uygunsuz içeriğe ve taciz eden kişilere hiçbir hoşgörü göstermeyiz. Çıplaklık ya da cinsel içerik taşıyan fotoğraflar, nefret söylemi, hakaret veya müstehcen sözcükler içeren adlar, tehdit, ısrarlı rahatsız etme, dolandırıcılık ve başkalarının kişisel bilgilerini paylaşmak yasaktır.',
          'Fotoğraflar ve adlar yayımlanmadan önce otomatik olarak denetlenir; uygun olmayanlar reddedilir, şüpheli olanları ekibimiz inceler.',
          'Bu kuralları çiğneyen içerik kaldırılır; hesap uyarı yapılmadan askıya alınabilir ya da kapatılabilir. Askıya alınan bir hesap kimseye görünmez ve giriş yapamaz.',
        ],
      },
      {
        heading: 'Şikayet etmek ve engellemek',
        paragraphs: [
          'Rahatsız olduğun birini profilindeki menüden ya da arkadaş listesindeki menüden şikayet edebilirsin. Şikayet ettiğin kişi aynı anda senin için engellenir: artık yakınındakiler listende, listelerinde ve bildirimlerinde görünmez.',
          'Şikayet etmeden yalnızca engellemek de mümkündür. Engellediğin kişileri profil menüsündeki listeden görebilir, engeli kaldırabilirsin.',
          'Şikayetleri ekibimiz inceler ve gerekirse hesabı askıya alır. Birden çok kişinin şikayet ettiği bir hesap, inceleme bitene kadar kimsenin yakınındakiler listesinde görünmez.',
        ],
      },
      {
        heading: 'Senin sorumlulukların',
        paragraphs: [
          'Paylaştığın fotoğraf, ad ve sosyal medya kullanıcı adlarının sana ait olduğundan ve başkalarının haklarını çiğnemediğinden sen sorumlusun.',
          'Uygulama üzerinden tanıştığın kişilerle buluşurken dikkatli ol: ilk buluşmaları kalabalık yerlerde yap ve bir yakınına haber ver.',
        ],
      },
      {
        heading: 'Hizmetin kendisi',
        paragraphs: [
          "Rerari'yi olduğu gibi sunuyoruz; kesintisiz ya da hatasız çalışacağını garanti edemeyiz. Uygulamayı geliştirmek için özelliklerini değiştirebiliriz.",
          'Hesabını istediğin zaman profilindeki "Hesabımı Sil" ile kapatabilirsin.',
        ],
      },
      {
        heading: 'Değişiklikler',
        paragraphs: [
          'Bu koşulları değiştirdiğimizde sürüm numarasını artırırız ve uygulama bir sonraki açılışta yeni metni kabul etmeni ister. Kabul etmezsen çıkış yapabilir ve hesabını silebilirsin.',
        ],
      },
      {
        heading: 'Bize ulaş',
        paragraphs: [
          `Sorun, öneri ve itirazların için ${supportEmail} adresine yazabilir ya da profil menüsündeki "Bize Ulaşın" seçeneğini kullanabilirsin.`,
        ],
      },
    ],
  };
}

/**
 * Builds the privacy notice from all three contact settings: name and address appear in the first
 * and last sections, and the support address in those two and in the section on rights. The
 * figures in the text, such as the grid of about 1 km, 30 days for technical records and 35 days
 * for backups, are literals tied to no constant or setting. Whoever changes the behaviour they
 * describe has to change the sentence here too, and raise the version.
 */
function privacy({ name, address, supportEmail }: LegalSettings): LegalDocument {
  return {
    title: 'Gizlilik Politikası',
    sections: [
      {
        heading: 'Veri sorumlusu',
        paragraphs: [
          `Kişisel verilerinin sorumlusu ${name} (${address}) olup bu metin, 6698 sayılı Kişisel Verilerin Korunması Kanunu (KVKK) uyarınca aydınlatma metnidir. Her soru ve talep için: ${supportEmail}.`,
        ],
      },
      {
        heading: 'Hangi verileri topluyoruz?',
        paragraphs: [
          'Giriş bilgileri: Apple ya da Google ile giriş yaptığında sağlayıcının verdiği hesap kimliği ve e-posta adresin.',
          'Profil: kullanıcı adın, profil fotoğrafın, doğum yılın, Facebook, Twitter ve Instagram kullanıcı adların, gizli hesap ve bildirim tercihlerin.',
          'Konum: konumunu hiçbir zaman tam olarak saklamayız. Gönderdiğin her konum, saklanmadan önce yaklaşık 1 km boyutundaki bir ızgara hücresine indirgenir ve yalnızca hücrenin merkezi tutulur.',
          'Cihazlar: bildirim gönderebilmek için cihazının bildirim anahtarı, cihaz tanımlayıcısı, platformu ve uygulama sürümü.',
          'Arkadaşlıklar ve bildirimler: gönderdiğin ve aldığın tanışma istekleri, arkadaşların, engellediğin kişiler ve sana gelen bildirimler.',
          'Şikayetler: yaptığın şikayetler ve senin hakkında yapılan şikayetler (neden ve isteğe bağlı not), fotoğraf denetiminin sonuçları.',
          'Teknik kayıtlar: sunucu, her istek için adres, yol, zaman ve hesap numarası içeren kısa bir kayıt tutar; istek içerikleri ve oturum anahtarları kaydedilmez.',
          'Koşulların kabulü: kabul ettiğin sürüm ve zamanı.',
        ],
      },
      {
        heading: 'Neden işliyoruz?',
        paragraphs: [
          'Hesabını açmak ve giriş yapmanı sağlamak, seni yakınındaki kişilere göstermek ve onları sana göstermek, tanışma isteklerini ve bildirimleri iletmek için (sözleşmenin kurulması ve ifası, KVKK m. 5/2-c).',
          'Topluluğu korumak için: fotoğrafları ve adları denetlemek, şikayetleri incelemek, kötüye kullanımı ve saldırıları önlemek (meşru menfaat ve hukuki yükümlülük, KVKK m. 5/2-ç ve 5/2-f).',
          'Verilerini reklam için kullanmayız ve satmayız.',
        ],
      },
      {
        heading: 'Kim neyi görür?',
        paragraphs: [
          'Yakınındaki kişiler adını, fotoğrafını ve doğum yılını görür. Konumunu, hücreni ya da uzaklığını hiçbir kullanıcı görmez; yalnızca listelerinde olup olmadığını bilirler.',
          'Sosyal medya kullanıcı adlarını arkadaşların görür. Hesabın gizli değilse herkes görür; "Gizli Hesap" açıkken yalnızca isteğini kabul ettiğin kişiler görür.',
          'E-posta adresini ve ayarlarını yalnızca sen görürsün.',
          'Ekibimiz, şikayet edilen ya da denetimde işaretlenen hesapları incelerken o hesabın adını, fotoğrafını ve şikayetleri görür.',
        ],
      },
      {
        heading: 'Kimlere aktarıyoruz?',
        paragraphs: [
          'Giriş için Apple ve Google, bildirimler için Google Firebase Cloud Messaging, sunucularımız için barındırma sağlayıcımız hizmet verir. Bu hizmetlerin bir kısmı yurt dışındaki sunucularda çalıştığından, bildirim anahtarın ve bildirim metinleri yurt dışına aktarılabilir (KVKK m. 9).',
          'Fotoğraf denetimi kendi sunucumuzda yapılır; fotoğrafların bunun için kimseye gönderilmez. Yasal bir zorunluluk dışında verilerini başka kimseyle paylaşmayız.',
        ],
      },
      {
        heading: 'Ne kadar saklıyoruz?',
        paragraphs: [
          'Profilin, arkadaşlıkların, engellerin ve bildirimlerin hesabın açık olduğu sürece saklanır. Bildirimleri istediğin zaman silebilirsin.',
          'Konum hücren her yeni konumda değiştirilir; eskisi tutulmaz.',
          'Cihaz kayıtları çıkış yaptığında, bildirimleri kapattığında ya da cihaz artık bildirim almadığında silinir.',
          'Teknik kayıtlar en fazla 30 gün, yedekler en fazla 35 gün saklanır.',
          'Hesabını sildiğinde her şey hemen silinir; tek istisna güvenlik kaydıdır: başkalarının sana koyduğu engeller, hakkındaki açık şikayetler ve varsa askıya alma, giriş sağlayıcın ile hesap kimliğinden anahtarlı bir özetle (kimliğin ya da e-posta adresin değil) saklanır. Aynı kimlikle yeni bir hesap açılırsa bunlar o hesaba geri döner. Bu kayıt, silip yeniden açarak engellerden ve şikayetlerden kaçılmasını önler.',
        ],
      },
      {
        heading: 'Hakların ve nasıl kullanacağın',
        paragraphs: [
          'KVKK m. 11 uyarınca verilerinin işlenip işlenmediğini öğrenme, bilgi isteme, düzeltilmesini ya da silinmesini isteme, işlemeye itiraz etme ve zarara uğradıysan tazminat isteme hakların vardır.',
          'Uygulama içinde: profil menüsündeki "Verilerimi İndir" hakkındaki tüm verileri tek bir dosya olarak verir; profil sayfasında adını, fotoğrafını ve sosyal medya adlarını düzeltebilirsin; "Hesabımı Sil" hesabını ve verilerini siler.',
          `Diğer talepler için ${supportEmail} adresine yaz; en geç 30 gün içinde yanıtlarız. Yanıtımızdan memnun kalmazsan Kişisel Verileri Koruma Kurulu'na başvurabilirsin.`,
        ],
      },
      {
        heading: 'Değişiklikler ve iletişim',
        paragraphs: [
          `Bu metni değiştirdiğimizde uygulama bir sonraki açılışta yeni sürümü sana gösterir. Soruların için: ${supportEmail}, ${name}, ${address}.`,
        ],
      },
    ],
  };
}

/** Both documents as the backend serves them, with the settings filled in. */
export function legalDocuments(settings: LegalSettings): LegalDocuments {
  // With `termsVersion` 1 the lookup finds its own note; with 2 it yields undefined and `??` puts
  // `genericChange` in its place. The `Record<number, string>` type claims a string for every
  // number, so the compiler may not point out a missing entry, and dropping the fallback would
  // make `changes` vanish from the JSON. Version and support address are repeated beside the
  // documents so that a client can read them without searching the text.
  return {
    version: settings.termsVersion,
    changes: changesByVersion[settings.termsVersion] ?? genericChange,
    support_email: settings.supportEmail,
    terms: terms(settings),
    privacy: privacy(settings),
  };
}
