// The page's first script, put into the page itself by the build: it starts reading the home's lists
// in a worker before the app's bundle has arrived (the app takes the answers over), so the calls go
// at the network's pace whatever the page is busy with.
import { accessTokenKey, Perfrences } from "./data/common/perfrences";
import { AnswersAhead } from "./platform/answersAhead";
import { preloadPictures } from "./platform/pictures";
import { preferences, storedKeyOf } from "./platform/preferences";
import { apiBaseUrl, apiKey } from "./platform/settings";

/** The worker's own script, put in by the build. */
declare const homeAheadWorker: string;

/** The token the home's calls carry: the same test as the app's own requests. */
async function bearerToken(): Promise<string> {
  if (!(await Perfrences.isLoginProfile())) return "";
  return (await preferences()).getString(accessTokenKey) ?? "";
}

/** A guest's calls go at once: with no token stored there is nothing sealed to open first. */
function isGuest(): boolean {
  return (localStorage.getItem(storedKeyOf(accessTokenKey)) ?? "") === "";
}

// An insecure page only shows its notice; without a worker, the app asks the shop itself.
if (window.isSecureContext && typeof Worker === "function") {
  try {
    const worker = new Worker(URL.createObjectURL(new Blob([homeAheadWorker], { type: "text/javascript" })));
    const ahead = new AnswersAhead(worker, preloadPictures);
    globalThis.answersAhead = ahead;
    const start = (token: string) => { ahead.start({ baseUrl: apiBaseUrl(), apiKey: apiKey(), token }); };
    if (isGuest()) start("");
    else bearerToken().then(start, () => { ahead.close(); });
  } catch {
    globalThis.answersAhead = undefined;
  }
}
