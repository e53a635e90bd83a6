/*
 * Holds English wordings in the same nesting as the Turkish table, as plain data with no logic.
 * The import is for types only and vanishes at run time, so loading this module does not load the
 * Turkish one. Lookups through `languages.t` do not reach these texts even on an English device,
 * and languages.test.ts is where the two trees are compared, by dotted path and by count, so
 * adding or removing a text here means adjusting that test. Several entries are continuations, not
 * sentences: `Popup.userMenu.remove.text` is worded to follow a first name, and ' accepted.' keeps
 * its leading blank for the text before it.
 */
import type { Strings } from './tr';

/**
 * Makes every key optional at every depth, while a text must stay a text and a section a section.
 * TypeScript's own `Partial` would loosen the top level only: once `login` was given, all of its
 * texts would be required. Here `{ login: { hello: 'Hello!' } }` is accepted without a title. The
 * price is that the compiler does not report a missing translation, so the list of untranslated
 * keys in languages.test.ts has to do that. The type also means that a reader of this table must
 * reckon with undefined at each step of a path.
 */
type DeepPartial<T> = { readonly [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]> };

/** Carried beside the Turkish table but never registered: the app speaks Turkish only. */
export const en: DeepPartial<Strings> = {
  login: {
    title: 'Welcome to Rerari',
    hello: 'Hello!',
    appleLogin: 'Connect your Apple account to sign in to the app.',
    googleLogin: 'Connect your Google account to sign in to the app.',
    buttons: {
      instagram: 'Continue with Instagram',
      twitter: 'Continue with Twitter',
      facebook: 'Continue with Facebook',
    },
    consent: 'By continuing you accept the Terms of Use and the Privacy Policy.',
  },
  home: {
    empty: 'There is nobody around you.',
  },
  ageGender: {
    title: 'Complete Your Profile',
    text: {
      part1: 'You are almost a member!',
      part2: 'The information below is required.',
    },
    name: 'Full name',
    date_birth: 'Date of birth',
    _gender: 'Gender',
    women: 'Woman',
    man: 'Man',
    other: 'Other',
    facebook: 'Facebook user name',
    instagram: 'Instagram user name',
    twitter: 'Twitter user name',
    button: 'Save',
    errors: {
      lessThen: 'Not suitable for people under 17.',
      biggerThen: 'Not suitable for people over 100.',
      invalid: 'Enter a valid date of birth.',
      username: 'The user name cannot be empty.',
    },
  },
  friendList: {
    empty: 'No friends yet.',
    searchBar: 'Search your friends',
    count: 'Friends',
    requests: {
      title: 'Requests',
      header: 'Incoming Requests',
      renderItem: {
        text: 'Sent you a request.',
        accept: 'Accept',
        decline: 'Decline',
      },
      empty: 'No requests to meet yet.',
    },
    sendRequests: {
      title: 'Sent Requests',
      renderItem: {
        result: 'Request Cancelled',
        cancel: 'Cancel Request',
      },
      empty: 'No sent requests yet.',
    },
  },
  Notifications: {
    title: 'App Notifications',
    card: {
      receiveRequest: 'sent you a request.',
      sendingRequest: 'your request',
      sendingRequest2: ' accepted.',
    },
    empty: 'No notifications yet.',
  },
  Profile: {
    buttonText: 'Send Request',
    hasRequest: 'request sent',
    age: 'Age',
  },
  ProfileSettings: {
    button: 'Update',
    deleteAccount: 'Delete My Account',
    isAccountHidden: 'Hidden Account',
    socialsDisable: {
      facebook: 'Connect with Facebook',
      instagram: 'Connect with Instagram',
      twitter: 'Connect with Twitter',
    },
  },
  Popup: {
    userMenu: {
      remove: {
        title: 'Remove',
        text: 'will be removed from your friends.',
      },
      block: {
        title: 'Block',
        text: 'will not be able to see or contact you.',
      },
    },
    deleteNotifications: {
      title: 'Delete Notifications',
      text: 'All your notifications will be deleted.',
    },
    picker: {
      accept: 'Choose',
      cancel: 'Cancel',
    },
  },
  Success: {
    profile: 'Your information was saved',
  },
  Alerts: {
    ageGender: 'An error occurred while saving your information, check your connection.',
    friendList: 'An error occurred while loading your friends, check your connection.',
    notifications: {
      fetch: 'An error occurred while loading your notifications, check your connection.',
      deleting: 'An error occurred while deleting your notifications, check your connection.',
    },
    profileSettings: 'An error occurred while saving the account change, check your connection.',
    requests: {
      fetch: 'An error occurred while loading your friend requests, check your connection.',
      accept: 'An error occurred while accepting the request, check your connection.',
      decline: 'An error occurred while declining the request, check your connection.',
    },
    sentRequests: 'An error occurred while loading your sent friend requests, check your connection.',
    auth: {
      login: 'An error occurred while signing in, check your connection.',
      logOut: 'An error occurred while signing out, check your connection.',
    },
    notificationStore: {
      closing: 'An error occurred while turning notifications off, check your connection.',
      opening: 'An error occurred while turning notifications on, check your connection.',
      info: 'You can turn notifications on from the profile section.',
    },
    otherUser: {
      fetch: 'An error occurred while loading the information, check your connection.',
      request: 'An error occurred while sending the friend request, check your connection.',
    },
  },
  Safety: {
    report: {
      title: 'Report',
      question: 'Why are you reporting?',
      reasons: {
        photo: 'Inappropriate photo',
        name: 'Inappropriate user name',
        harassment: 'Harassment or spam',
        fake: 'Fake account',
        underage: 'Under 17',
      },
      note: 'Note (optional)',
      notePlaceholder: 'Anything you would like to add?',
      info: 'The person you report is blocked: they cannot see or contact you.',
      send: 'Send',
      menuText: 'will be blocked and your report reviewed.',
      sent: 'Your report was received, thank you.',
      failed: 'An error occurred while sending your report, check your connection.',
    },
    blocked: {
      title: 'Blocked',
      empty: 'You have not blocked anyone.',
      unblock: 'Unblock',
      fetchFailed: 'An error occurred while loading the people you blocked, check your connection.',
      unblockFailed: 'An error occurred while lifting the block, check your connection.',
    },
    export: {
      title: 'Download My Data',
      failed: 'An error occurred while preparing your data, check your connection.',
      done: 'Your data has been downloaded.',
    },
  },
  Legal: {
    terms: 'Terms of Use',
    privacy: 'Privacy Policy',
    contact: 'Contact Us',
    version: 'Version',
    loadFailed: 'The text could not be loaded, check your connection.',
    retry: 'Try Again',
    popup: {
      title: 'Our terms have changed',
      read: 'Tap to read:',
      accept: 'I Accept',
      signOut: 'Sign Out',
      failed: 'An error occurred while saving your acceptance, check your connection.',
    },
    mail: {
      subject: 'Rerari support',
      body: 'My account number: ',
    },
    mailFailed: 'No mail app could be opened. You can write to us at: ',
  },
};
