/**
 * Holds the Turkish texts as one nested constant from which the types of all keys and tables are
 * derived. A key is the path of names joined by dots: `Alerts.requests.accept` ends at a text,
 * `Alerts.requests` at a section of three. Renaming or moving an entry therefore breaks the
 * callers at compile time. Some texts are fragments joined to others at run time: for 'Ada Su',
 * the friend menu builds 'Ada Su Sil' and 'Ada arkadaşların arasından çıkarılacak.' Blanks are
 * part of the data, as in ' kabul etti.', because the lookup returns a text unchanged.
 */
export const tr = {
  login: {
    title: "Rerari'ye hoş geldin",
    hello: 'Merhaba!',
    appleLogin: 'Uygulamaya giriş yapabilmek için Apple hesabınızı bağlayın.',
    googleLogin: 'Uygulamaya giriş yapabilmek için Google hesabınızı bağlayın.',
    buttons: {
      instagram: 'Instagram ile devam et',
      twitter: 'Twitter ile devam et',
      facebook: 'Facebook ile devam et',
    },
  },
  home: {
    empty: 'Etrafında kimse yok.',
  },
  ageGender: {
    title: 'Profilinizi Tamamlayın',
    text: {
      part1: 'Üyelik oluşturmanız için çok az kaldı!',
      part2: 'Aşağıdaki bilgileri girmeniz zorunludur.',
    },
    username: 'Kullanıcı Adı',
    name: 'Ad Soyad',
    date_birth: 'Doğum Tarihi',
    _gender: 'Cinsiyet',
    women: 'Kadın',
    man: 'Erkek',
    other: 'Diğer',
    facebook: 'Facebook kullanıcı adı',
    instagram: 'Instagram kullanıcı adı',
    twitter: 'Twitter kullanıcı adı',
    button: 'Kaydet',
    errors: {
      lessThen: '17 yaşından küçüklere uygun değildir.',
      biggerThen: '100 yaşından büyüklere uygun değildir.',
      invalid: 'Geçerli bir doğum tarihi girin.',
      username: 'Kullanıcı adı boş bırakılamaz.',
      name: 'Ad soyad boş bırakılamaz.',
      min: 'Kullanıcı adı en az 3 karakter olmalıdır.',
      max: 'Kullanıcı adı en fazla 24 karakter olabilir.',
      matches: 'Kullanıcı adı yalnızca harf ve rakamlardan oluşabilir.',
      base64: 'Lütfen bir profil fotoğrafı ekleyin.',
    },
  },
  friendList: {
    empty: 'Henüz arkadaş yok.',
    searchBar: 'Arkadaşlarını ara',
    count: 'Arkadaş',
    requests: {
      title: 'İstekler',
      header: 'Gelen İstekler',
      renderItem: {
        text: 'Size istek gönderdi.',
        accept: 'Kabul et',
        decline: 'Reddet',
      },
      empty: 'Henüz tanışma isteği yok.',
    },
    sendRequests: {
      title: 'Gönderilen İstekler',
      header: 'Gelen İstekler',
      renderItem: {
        result: 'İstek İptal Edildi',
        cancel: 'İsteği İptal Et',
      },
      empty: 'Henüz gönderilen istek yok.',
    },
  },
  Notifications: {
    title: 'Uygulama Bildirimleri',
    card: {
      receiveRequest: 'tarafından istek gönderildi.',
      sendingRequest: 'isteğinizi',
      sendingRequest2: ' kabul etti.',
    },
    empty: 'Henüz bildirim yok.',
  },
  Profile: {
    buttonText: 'İstek Gönder',
    hasRequest: 'istek gönderildi',
    age: 'Yaş',
  },
  ProfileSettings: {
    button: 'Güncelle',
    deleteAccount: 'Hesabımı Sil',
    isAccountHidden: 'Gizli Hesap',
    usernameTitle: 'Kullanıcı Adı',
    socialsDisable: {
      facebook: 'Facebook ile bağlan',
      instagram: 'Instagram ile bağlan',
      twitter: 'Twitter ile bağlan',
    },
  },
  Popup: {
    userMenu: {
      remove: {
        title: 'Sil',
        text: 'arkadaşların arasından çıkarılacak.',
      },
      block: {
        title: 'Engelle',
        text: 'seni göremeyecek ve seninle iletişim kuramayacak.',
      },
    },
    deleteNotifications: {
      title: 'Bildirimleri Sil',
      text: 'Tüm bildirimleriniz silinecek.',
    },
    picker: {
      accept: 'Seç',
      cancel: 'İptal',
    },
  },
  Success: {
    profile: 'Bilgileriniz başarıyla kaydedildi',
  },
  Alerts: {
    ageGender: 'Bilgileriniz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    friendList: 'Arkadaş listeniz alınırken bir hata oluştu, bağlantınızı kontrol edin.',
    notifications: {
      fetch: 'Bildirimleriniz alınırken bir hata oluştu, bağlantınızı kontrol edin.',
      deleting: 'Bildirimleriniz silinirken bir hata oluştu, bağlantınızı kontrol edin.',
    },
    profileSettings: 'Hesap değişikliği kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    requests: {
      fetch: 'Arkadaş istekleriniz alınırken bir hata oluştu, bağlantınızı kontrol edin.',
      accept: 'İstek kabul edilirken bir hata oluştu, bağlantınızı kontrol edin.',
      decline: 'İstek reddedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    },
    sentRequests: 'Gönderilen arkadaş istekleriniz alınırken bir hata oluştu, bağlantınızı kontrol edin.',
    auth: {
      login: 'Giriş yapılırken bir hata oluştu, bağlantınızı kontrol edin.',
      logOut: 'Çıkış yapılırken bir hata oluştu, bağlantınızı kontrol edin.',
    },
    notificationStore: {
      closing: 'Bildirimler kapatılırken bir hata oluştu, bağlantınızı kontrol edin.',
      opening: 'Bildirimler açılırken bir hata oluştu, bağlantınızı kontrol edin.',
      info: 'Bildirim almak için profil bölümünden aktif edebilirsiniz.',
    },
    otherUser: {
      fetch: 'Bilgilere ulaşırken bir hata oluştu, bağlantınızı kontrol edin.',
      request: 'Arkadaş isteği gönderilirken bir hata oluştu, bağlantınızı kontrol edin.',
    },
  },
  Safety: {
    report: {
      title: 'Şikayet Et',
      question: 'Neden şikayet ediyorsun?',
      reasons: {
        photo: 'Uygunsuz fotoğraf',
        name: 'Uygunsuz kullanıcı adı',
        harassment: 'Taciz veya spam',
        fake: 'Sahte hesap',
        underage: '17 yaşından küçük',
      },
      note: 'Not (isteğe bağlı)',
      notePlaceholder: 'Eklemek istediğin bir şey var mı?',
      info: 'Şikayet ettiğin kişi engellenir: seni göremez ve seninle iletişim kuramaz.',
      send: 'Gönder',
      menuText: 'engellenecek ve şikayetin incelenecek.',
      sent: 'Şikayetiniz alındı, teşekkür ederiz.',
      failed: 'Şikayetiniz gönderilirken bir hata oluştu, bağlantınızı kontrol edin.',
    },
    blocked: {
      title: 'Engellenenler',
      empty: 'Engellediğin kimse yok.',
      unblock: 'Engeli Kaldır',
      fetchFailed: 'Engellediğin kişiler alınırken bir hata oluştu, bağlantınızı kontrol edin.',
      unblockFailed: 'Engel kaldırılırken bir hata oluştu, bağlantınızı kontrol edin.',
    },
    export: {
      title: 'Verilerimi İndir',
      failed: 'Verileriniz hazırlanırken bir hata oluştu, bağlantınızı kontrol edin.',
      done: 'Verilerin indirildi.',
    },
  },
  a11y: {
    titles: {
      loginScreen: 'Giriş',
      ageGender: 'Profilinizi Tamamlayın',
      home: 'Ana sayfa',
      friends: 'Arkadaşlar',
      notification: 'Bildirimler',
      profile: 'Profil',
      map: 'Harita',
      profileSettings: 'Bağlı Hesaplar',
      otherUser: 'Kullanıcı Profili',
      requests: 'Gelen İstekler',
      sentRequest: 'Gönderilen İstekler',
      deletePopup: 'Bildirimleri Sil',
      questionModal: 'Hesabımı Sil',
      userPopup: 'Arkadaş Menüsü',
      reportPopup: 'Şikayet Et',
      blockedUsers: 'Engellenenler',
    },
    reasons: 'Şikayet nedeni',
    newNotifications: 'yeni bildirim var',
    back: 'Geri',
    online: 'Çevrimiçi',
    menu: 'Menü',
    friendMenu: 'menüsü',
    editPhoto: 'Fotoğrafı Değiştir',
    addPhoto: 'Profil Fotoğrafı Ekle',
    ownPhoto: 'Profil fotoğrafın',
    profileOf: 'profili',
    unnamed: 'Adı olmayan kullanıcı',
    birthDate: 'Doğum tarihi',
    loading: 'Yükleniyor',
  },
} as const;

/**
 * `as const` gives each text its literal type, so without this step another table would have to
 * repeat the Turkish words exactly: 'Hello!' could not stand where 'Merhaba!' is. The type walks
 * the tree, turns each literal into `string` and keeps the keys, their nesting and the readonly
 * marks. The keys stay required here; a table that may have gaps has to loosen them itself, as the
 * English one does. It is also what callers get back: `login.hello` is typed as a string, and
 * `Alerts.requests` as an object with three strings.
 */
type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };

/** The shape every table follows; the Turkish table is its source of truth. */
export type Strings = Widen<typeof tr>;
