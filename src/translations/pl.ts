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
    play: "Odtwórz",
    trailer: "Odtwórz zwiastun",
    "episode-none": "W tym sezonie nie ma odcinków",
  },
  navbar: {
    home: "Strona główna",
    browse: "Przeglądaj",
    downloads: "Pobrane",
  },
  settings: {
    about: {
      git: {
        description: "Otwórz repozytorium na GitHubie, w którym możesz przejrzeć kod Zavi",
      },
    },
  },
  player: {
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
  },
  admin: {
    scanner: {
      started: "Rozpoczęto skanowanie biblioteki",
    },
  },
} satisfies Translation;
