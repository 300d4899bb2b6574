/*
 * Holds the interface's English texts in nested groups and derives from them the types that other
 * catalogues are written against. The const assertion keeps the exact names and texts in the type
 * of the object; one mapped type then widens the texts to plain strings, and a second, applied to
 * that result, makes the names optional at each depth. The genre group is tied to the model in the
 * other direction: a genre without a text, or a text for a name that is not a genre, fails the
 * typecheck. The import is type-only, so loading the catalogue does not load the models.
 */
import type { Genre } from "~/client/models";

/**
 * The English catalogue: the one complete catalogue and the fallback of every other language.
 * Its shape is the source of the catalogue types, so a key added here is a key every other
 * catalogue may carry, and a key missing here cannot appear anywhere else.
 */
export const en = {
  home: {
    recommended: "Recommended",
    news: "News",
    watchlist: "Continue watching",
    info: "See more",
    none: "No episodes",
    watchlistLogin: "To keep track of what you watched or plan to watch, you need to login.",
    refreshMetadata: "Refresh metadata",
    episodeMore: {
      goToShow: "Go to show",
      download: "Download",
      mediainfo: "See File Info",
    },
  },
  show: {
    startOver: "Start over",
    play: "Play",
    trailer: "Play Trailer",
    studio: "Studio",
    genre: "Genres",
    "genre-none": "No genres",
    staff: "Staff",
    "staff-none": "The staff is unknown",
    noOverview: "No overview available",
    "episode-none": "There is no episodes in this season",
    episodeNoMetadata: "No metadata available",
    tags: "Tags",
    links: "Links",
    jumpToSeason: "Jump to season",
    partOf: "Part of the",
    watchlistAdd: "Add to your plan to watch list",
    watchlistEdit: "Edit watch status",
    watchlistRemove: "Mark as not seen",
    watchlistLogin: "Login to add to your watchlist",
    watchlistMark: {
      completed: "Mark as completed",
      planned: "Mark as planned",
      watching: "Mark as watching",
      droped: "Mark as dropped",
      null: "Mark as not seen",
    },
    nextUp: "Next up",
    season: "Season {{number}}",
  },
  browse: {
    sortby: "Sort by {{key}}",
    sortkey: {
      relevance: "Relevance",
      name: "Name",
      airDate: "Air Date",
      startAir: "Start air",
      endAir: "End air",
      addedDate: "Added date",
      rating: "Ratings",
    },
    sortord: {
      asc: "asc",
      desc: "decs",
    },
    switchToGrid: "Switch to grid view",
    switchToList: "Switch to list view",
    filter: {
      kind: "Kind",
      genre: "Genre",
      any: "All",
      clear: "Remove the filter {{filter}}",
    },
    kinds: {
      movie: "Movies",
      show: "Shows",
      collection: "Collections",
    },
  },
  genres: {
    Action: "Action",
    Adventure: "Adventure",
    Animation: "Animation",
    Comedy: "Comedy",
    Crime: "Crime",
    Documentary: "Documentary",
    Drama: "Drama",
    Family: "Family",
    Fantasy: "Fantasy",
    History: "History",
    Horror: "Horror",
    Music: "Music",
    Mystery: "Mystery",
    Romance: "Romance",
    ScienceFiction: "Science Fiction",
    Thriller: "Thriller",
    War: "War",
    Western: "Western",
    Kids: "Kids",
    News: "News",
    Reality: "Reality",
    Soap: "Soap",
    Talk: "Talk",
    Politics: "Politics",
  } satisfies Record<Genre, string>,
  misc: {
    settings: "Settings",
    "prev-page": "Previous page",
    "next-page": "Next page",
    delete: "Delete",
    cancel: "Cancel",
    more: "More",
    expand: "Expand",
    collapse: "Collapse",
    edit: "Edit",
    or: "OR",
    loading: "Loading",
  },
  navbar: {
    home: "Home",
    browse: "Browse",
    downloads: "Downloads",
    search: "Search",
    login: "Login",
    admin: "Admin panel",
  },
  settings: {
    general: {
      label: "General",
      theme: {
        label: "Theme",
        description: "Set the theme of your application",
        auto: "System",
        light: "Light",
        dark: "Dark",
      },
      language: {
        label: "Language",
        description: "Set the language of your application",
        system: "System",
      },
    },
    playback: {
      on: "On",
      off: "Off",
      autoplay: {
        label: "Play the next episode",
        description: "At the end of an episode's countdown, the next one starts by itself",
      },
      backgroundAudio: {
        label: "Keep playing audio in the background",
        description: "On a phone, the sound goes on when you leave the app",
      },
      subtitleSize: {
        label: "Subtitle size",
        small: "Small",
        medium: "Medium",
        large: "Large",
      },
      subtitleBackground: {
        label: "Subtitle background",
        none: "None",
        box: "Translucent box",
      },
      subtitlePosition: {
        label: "Subtitle position",
        bottom: "Bottom",
        top: "Top",
      },
      subtitlePreview: {
        label: "Subtitle preview",
        text: "The sea was calm that night.",
      },
      label: "Playback",
      playmode: {
        label: "Default play mode",
        description:
          "The default play mode used on this client. Pristine is lighter on the server but does not allow automatic quality changes",
      },
      audioLanguage: {
        label: "Audio language",
        description: "The default audio language used when playing multi-audio videos",
      },
      subtitleLanguage: {
        label: "Subtitle language",
        description: "The default subtitle language used",
        none: "None",
      },
    },
    account: {
      label: "Account",
      username: {
        label: "Username",
        empty: "The username must not be empty.",
      },
      avatar: {
        label: "Avatar",
        description: "Change your profile icon",
        failed: "The avatar was not changed: {{reason}}",
        "too-large": "The picture is larger than the server accepts.",
        unreadable: "This file could not be opened as a picture.",
      },
      email: {
        label: "Email",
      },
      password: {
        label: "Password",
        description: "Change your password",
        oldPassword: "Old password",
        newPassword: "New password",
      },
    },
    oidc: {
      label: "Linked accounts",
      connected: "Connected as {{username}}.",
      "not-connected": "Disconnected",
      "open-profile": "Open your {{provider}} profile",
      link: "Link",
      delete: "Unlink your zavi's account with your {{provider}} account",
      "link-failed": "The account was not linked: {{reason}}",
    },
    about: {
      label: "About",
      "android-app": {
        label: "Android app",
        description: "Download the android app",
      },
      git: {
        label: "Github",
        description: "Open the github repository where you can browse the code of zavi",
      },
    },
  },
  player: {
    pictureInPicture: "Picture-in-picture",
    upNext: "Up next",
    upNextIn: "Up next in {{seconds}} s",
    playNext: "Play next",
    speed: "Playback speed",
    normalSpeed: "Normal",
    forced: "Forced",
    default: "Default",
    stalled: "The video stopped loading.",
    noStream:
      "This device cannot play this file, and a download has no transcoded stream to switch to.",
    streamFromServer: "Stream from the server",
    seek: "Position",
    back: "Back",
    previous: "Previous episode",
    next: "Next episode",
    play: "Play",
    pause: "Pause",
    mute: "Toggle mute",
    volume: "Volume",
    quality: "Quality",
    audios: "Audio",
    subtitles: "Subtitles",
    "subtitle-none": "None",
    fullscreen: "Fullscreen",
    direct: "Pristine",
    transmux: "Original",
    auto: "Auto",
    notInPristine: "Unavailable in pristine",
    unsupportedError: "Video codec not supported, transcoding in progress...",
  },
  search: {
    empty: "No result found. Try a different query.",
  },
  login: {
    "unknown-sign-in":
      "This sign-in was not started here, or it took too long. Please sign in again.",
    login: "Login",
    register: "Register",
    guest: "Continue as guest",
    "guest-forbidden": "This instance of zavi does not allow guests",
    via: "Continue with {{provider}}",
    "add-account": "Add account",
    logout: "Logout",
    server: "Server Address",
    email: "Email",
    username: "Username",
    password: "Password",
    confirm: "Confirm Password",
    "show-password": "Show password",
    check: {
      required: "Please fill in this field.",
      "too-long": "At most {{count}} characters.",
      "too-short": "At least {{count}} characters.",
      "blank-edges": "No space at the start or the end.",
      email: "Enter an e-mail address such as name@example.com.",
    },
    "or-register": "Don’t have an account? <1>Register</1>.",
    "or-login": "Have an account already? <1>Log in</1>.",
    "password-no-match": "Passwords do not match.",
    delete: "Delete your account",
    "delete-confirmation": "This action can't be reverted. Are you sure?",
  },
  downloads: {
    empty: "Nothing downloaded yet, start browsing for something you like",
    error: "Error: {{error}}",
    delete: "Delete item",
    deleteMessage: "Do you want to remove this item from your local storage?",
    pause: "Pause",
    resume: "Resume",
    retry: "Retry",
    notFinished: "The file has not finished downloading",
    alreadyDownloaded: "{{slug}} is already downloaded, skipping",
    failed: "Error downloading {{slug}}",
    started: "Downloading {{name}}",
    paused: "Paused",
    noSpace: "Not enough free space on this device to download {{slug}}",
    cannotDecode: "This device may not play this file",
    cannotDecodeMessage:
      "{{name}} is in a format ({{codec}}) that this device cannot play. Download it anyway?",
    downloadAnyway: "Download anyway",
  },
  errors: {
    notFound: "There is no page at this address.",
    connection: "Could not connect to the zavi's server",
    "connection-tips":
      "Troubleshooting tips:\n - Are you connected to internet?\n - Is your zavi's server online?\n - Have your account been banned?",
    unknown: "Unknown error",
    "try-again": "Try again",
    "re-login": "Re login",
    offline: "You are not connected to internet. Try again later.",
    unauthorized: "You are missing the permissions {{permission}} to access this page.",
    needVerification:
      "Your account needs to be verified by your server administrator before you can use it.",
    needAccount:
      "This page can't be accessed in guest mode. You need to create an account or login.",
    userDeleted:
      "The user {{username}} no longer exists on its server: you have been signed out of that account.",
    setup: {
      MissingAdminAccount: "No admin account has been created yet. Please register to create one.",
      NoVideoFound:
        "No video was found yet. Add movies or series inside your library's folder for them to show here!",
    },
  },
  mediainfo: {
    file: "File",
    container: "Container",
    video: "Video",
    audio: "Audio",
    subtitles: "Subtitles",
    forced: "Forced",
    default: "Default",
    duration: "Duration",
    size: "Size",
    novideo: "No video",
    nocontainer: "Invalid container",
  },
  admin: {
    users: {
      label: "Users",
      adminUser: "Admin",
      regularUser: "User",
      "set-permissions": "Set permissions",
      delete: "Delete user",
      unverifed: "Unverifed",
      verify: "Verify user",
    },
    scanner: {
      label: "Scanner",
      scan: "Trigger library scan",
      empty: "No issue found. All your items are registered.",
      started: "Library scan started",
    },
  },
} as const;

/**
 * Rebuilds the catalogue's type group by group and replaces each literal text by string. The const
 * assertion gives "show.play" the type "Play"; without this widening a translation would have to
 * repeat the English word to compile. A value that is not a text is taken as a group and walked
 * again, which ends at the texts, so groups may be nested to different depths. What is lost is the
 * content: a translation that drops {{number}} from "show.season" still compiles, and only a
 * comparison of the texts at run time can notice it.
 */
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };
/**
 * The same walk with optional names. The built-in Partial would loosen only the outermost groups,
 * so a catalogue that translated one text of "show" would have to translate the whole group. Here
 * { show: { play: "…" } } is enough, and an empty object is accepted too. It follows that the
 * compiler does not report a text still to be translated; it reports only names and shapes that do
 * not fit.
 */
type PartialTexts<T> = {
  /**
   * The test on T[K] keeps texts and groups apart. Where the complete shape has a string, such as
   * "misc.more", only a string fits, and an object like { label: "…" } is refused; where it has a
   * group, the same rule applies one level down, so a plain text cannot replace "misc" either. The
   * question mark sits on the result and not on the input: T[K] is read from a shape whose names
   * are all required, so it is exactly string at a text, without undefined, and the test succeeds
   * there. Feeding in an already optional shape would break that under strict null checks.
   */
  readonly [K in keyof T]?: T[K] extends string ? string : PartialTexts<T[K]>;
};

/** The shape of a complete catalogue: the English groups and keys, each leaf a text. */
export type Catalogue = Texts<typeof en>;

/**
 * The shape of every other catalogue: any subset of the English keys. Write catalogues with
 * `satisfies Translation` so an unknown or misplaced key fails the typecheck.
 */
export type Translation = PartialTexts<Catalogue>;
