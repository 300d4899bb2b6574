import { EARLY_ANSWERS_KEY } from "../src/client/early-answer";

/**
 * The global an early drawing may set to hold the client's scripts back: a function that is given
 * the loader, which it calls when the scripts may come, and a function that has them fetched
 * ahead, which it may call at once.
 */
export const SCRIPTS_GATE_KEY = "zaviScriptsGate";

/** The client refreshes a token that expires this soon before it asks anything with it. */
const REFRESH_MARGIN_MS = 10_000;

// What every early script of index.html starts with, inside its own function:
// - `read(key)`: a stored text, or null;
// - `isText(value)`, `isRecord(value)`;
// - `selectedAccount()`: the account the client would sign in with, its server's address and the
//   headers of its requests; null when the stored list is missing, empty or holds any entry the
//   client cannot read (it is the client's to decide on: it may select another account), when the
//   token is about to expire (the client refreshes it first), or when the server is no web address;
// - `askEarly(signedIn, address)`: asks the account's server for `address` with its token, as the
//   client would, and leaves the request under one global for the client to take over
//   (src/client/early-answer.ts). It gives the answer's body, or null when the answer failed, was
//   refused or the client asked first (the item is then the client's own);
// - `holdScripts(capMs, fetchAhead)`: holds the client's scripts until the function it gives is
//   called, or for `capMs` at most; with `fetchAhead` they are fetched meanwhile, only run later.
// Written for the oldest browsers the splash serves: no arrow functions, no let.
export const earlyHelpers = `var read = function (key) {
    try {
      return window.localStorage.getItem(key);
    } catch (error) {
      return null;
    }
  };
  var isText = function (value) {
    return typeof value === "string";
  };
  var isRecord = function (value) {
    return typeof value === "object" && value !== null && !Array.isArray(value);
  };
  var isAbsentOr = function (value, test) {
    return value === undefined || test(value);
  };
  var timeOf = function (value) {
    return isText(value) || typeof value === "number" ? new Date(value).getTime() : NaN;
  };
  // The fields with defaults are checked for their kind only.
  var isAccount = function (entry) {
    var token = isRecord(entry) && entry.token;
    return (
      isRecord(token) && isText(entry.id) && isText(entry.slug) &&
      entry.kind === "user" && isText(entry.username) && isText(entry.email) &&
      Array.isArray(entry.permissions) && entry.permissions.every(isText) &&
      isText(entry.apiUrl) && typeof entry.selected === "boolean" &&
      isAbsentOr(entry.hasPassword, function (value) {
        return typeof value === "boolean";
      }) &&
      isAbsentOr(entry.settings, isRecord) && isAbsentOr(entry.externalId, isRecord) &&
      token.token_type === "Bearer" && isText(token.access_token) &&
      isText(token.refresh_token) && isText(token.expire_in) && !isNaN(timeOf(token.expire_at))
    );
  };
  var selectedAccount = function () {
    if (!window.fetch || !window.Promise || !window.URL) return null;
    var list;
    try {
      list = JSON.parse(read("accounts"));
    } catch (error) {
      return null;
    }
    if (!Array.isArray(list) || list.length === 0 || !list.every(isAccount)) return null;
    var account = list.filter(function (entry) {
      return entry.selected;
    })[0] || list[0];
    if (timeOf(account.token.expire_at) <= Date.now() + ${REFRESH_MARGIN_MS}) return null;
    var server;
    try {
      server = new URL(account.apiUrl);
    } catch (error) {
      return null;
    }
    if (server.protocol !== "http:" && server.protocol !== "https:") return null;
    return {
      account: account,
      server: server,
      headers: { Authorization: account.token.token_type + " " + account.token.access_token }
    };
  };
  var askEarly = function (signedIn, address) {
    var requests = window[${JSON.stringify(EARLY_ANSWERS_KEY)}] = window[${JSON.stringify(EARLY_ANSWERS_KEY)}] || [];
    var request = { address: address, account: signedIn.account.id, state: "pending", response: null };
    requests.push(request);
    return fetch(address, { headers: signedIn.headers })
      .then(function (response) {
        if (request.state !== "pending") return null;
        if (!response.ok) {
          request.state = "failed";
          return null;
        }
        var copy = response.clone();
        request.response = response;
        request.state = "ok";
        return copy.json();
      })
      .catch(function () {
        if (request.state === "pending") request.state = "failed";
        return null;
      });
  };
  var holdScripts = function (capMs, fetchAhead) {
    var loadScripts = null;
    var isReleased = false;
    var release = function () {
      if (isReleased) return;
      isReleased = true;
      if (loadScripts) loadScripts();
    };
    window[${JSON.stringify(SCRIPTS_GATE_KEY)}] = function (load, fetchScripts) {
      if (fetchAhead) fetchScripts();
      if (isReleased) load();
      else loadScripts = load;
    };
    setTimeout(release, capMs);
    return release;
  };`;
