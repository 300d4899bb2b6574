import type { Translation } from "./en";

/** Polish: a partial catalogue; every key it lacks is shown in English. */
export const pl = {
  home: {
    recommended: "Polecane",
    watchlist: "Oglądaj dalej",
    info: "Zobacz więcej",
    none: "Brak odcinków",
    watchlistLogin: "Zaloguj się, aby śledzić obejrzane i zaplanowane tytuły.",
    refreshMetadata: "Odśwież metadane",
  },
  show: {
    startOver: "Od początku",
    play: "Odtwórz",
    trailer: "Odtwórz zwiastun",
    "episode-none": "W tym sezonie nie ma odcinków",
  },
  browse: {
    filter: {
      kind: "Rodzaj",
      genre: "Gatunek",
      any: "Wszystkie",
      clear: "Usuń filtr {{filter}}",
    },
    kinds: {
      movie: "Filmy",
      show: "Seriale",
      collection: "Kolekcje",
    },
  },
  navbar: {
    home: "Strona główna",
    browse: "Przeglądaj",
    downloads: "Pobrane",
  },
  settings: {
    playback: {
      on: "Włączone",
      off: "Wyłączone",
      autoplay: {
        label: "Odtwarzaj następny odcinek",
        description: "Po odliczaniu na końcu odcinka następny zaczyna się sam",
      },
      backgroundAudio: {
        label: "Odtwarzaj dźwięk w tle",
        description: "Na telefonie dźwięk gra dalej po wyjściu z aplikacji",
      },
      subtitleSize: {
        label: "Rozmiar napisów",
        small: "Mały",
        medium: "Średni",
        large: "Duży",
      },
      subtitleBackground: {
        label: "Tło napisów",
        none: "Brak",
        box: "Półprzezroczysta ramka",
      },
      subtitlePosition: {
        label: "Położenie napisów",
        bottom: "Na dole",
        top: "Na górze",
      },
      subtitlePreview: {
        label: "Podgląd napisów",
        text: "Tej nocy morze było spokojne.",
      },
    },
    account: {
      username: {
        empty: "Nazwa użytkownika nie może być pusta.",
      },
      avatar: {
        failed: "Nie zmieniono awatara: {{reason}}",
        "too-large": "Obraz jest większy, niż przyjmuje serwer.",
        unreadable: "Nie udało się otworzyć tego pliku jako obrazu.",
      },
    },
    oidc: { "link-failed": "Nie połączono konta: {{reason}}" },
    about: {
      git: {
        description: "Otwórz repozytorium na GitHubie, w którym możesz przejrzeć kod Zavi",
      },
    },
  },
  player: {
    pictureInPicture: "Obraz w obrazie",
    upNext: "Następny",
    upNextIn: "Następny za {{seconds}} s",
    playNext: "Odtwórz następny",
    speed: "Szybkość odtwarzania",
    normalSpeed: "Normalna",
    forced: "Wymuszone",
    default: "Domyślne",
    stalled: "Wideo przestało się wczytywać.",
    noStream:
      "To urządzenie nie może odtworzyć tego pliku, a pobrany plik nie ma transkodowanego strumienia zapasowego.",
    streamFromServer: "Odtwórz z serwera",
    seek: "Pozycja",
    fullscreen: "Pełny ekran",
  },
  login: {
    "unknown-sign-in":
      "To logowanie nie zostało rozpoczęte tutaj lub trwało zbyt długo. Zaloguj się ponownie.",
    register: "Zarejestruj się",
    guest: "Kontynuuj jako gość",
    "guest-forbidden": "Ta instancja Zavi nie pozwala na dostęp gości",
    via: "Kontynuuj przez {{provider}}",
    "add-account": "Dodaj konto",
    logout: "Wyloguj się",
    server: "Adres serwera",
    email: "E-mail",
    username: "Nazwa użytkownika",
    password: "Hasło",
    confirm: "Potwierdź hasło",
    "show-password": "Pokaż hasło",
    check: {
      required: "Wypełnij to pole.",
      "too-long": "Najwyżej {{count}} znaków.",
      "too-short": "Co najmniej {{count}} znaków.",
      "blank-edges": "Bez spacji na początku i na końcu.",
      email: "Wpisz adres e-mail, np. nazwa@przyklad.pl.",
    },
    delete: "Usuń konto",
  },
  downloads: {
    started: "Pobieranie: {{name}}",
    paused: "Wstrzymano",
    noSpace: "Za mało wolnego miejsca na tym urządzeniu, aby pobrać {{slug}}",
    cannotDecode: "To urządzenie może nie odtworzyć tego pliku",
    cannotDecodeMessage:
      "{{name}} ma format ({{codec}}), którego to urządzenie nie odtwarza. Pobrać mimo to?",
    downloadAnyway: "Pobierz mimo to",
  },
  errors: {
    notFound: "Pod tym adresem nie ma żadnej strony.",
    unknown: "Nieznany błąd",
    "try-again": "Spróbuj ponownie",
    "re-login": "Zaloguj się ponownie",
    userDeleted:
      "Użytkownik {{username}} nie istnieje już na swoim serwerze: wylogowano Cię z tego konta.",
  },
  admin: {
    scanner: {
      started: "Rozpoczęto skanowanie biblioteki",
    },
  },
} satisfies Translation;
