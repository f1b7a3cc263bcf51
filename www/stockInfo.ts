/*
 * Loads one article as soon as the script runs: the address query gives the parameters, the
 * settings file gives the news base, and the fetched record fills the title, source line and body.
 * Any failure inside the try ends in one failure title. The font buttons work independently of the
 * load.
 */
import { fetchText } from "./info/fetch-timeout";
import {
  bodyLines,
  bodyOf,
  NEWS_FAILED,
  NEWS_TIMEOUT_MS,
  newsParamsOf,
  newsUrl,
  pickArticle,
  sourceDateLine,
  titleOf,
} from "./info/news";
import { loadInfoSettings } from "./info/settings";

// News article page: opened by the host with the article's query; fetches it from the news
// service and shows it as text only.

const articleEl = document.getElementById("article") as HTMLElement;
const titleEl = document.getElementById("title") as HTMLElement;
const metaEl = document.getElementById("meta") as HTMLElement;
const sourceEl = document.getElementById("source") as HTMLElement;
const fontsEl = document.getElementById("fonts") as HTMLElement;
const bodyEl = document.getElementById("body") as HTMLElement;

fontsEl.addEventListener("click", chooseFont);

void loadArticle();

async function loadArticle(): Promise<void> {
  const params = newsParamsOf(new URLSearchParams(location.search));
  try {
    const settings = await loadInfoSettings();
    const answer = JSON.parse(
      await fetchText(newsUrl(settings.newsBase, params), NEWS_TIMEOUT_MS, { Authorization: `Bearer ${params.token}` }),
    ) as unknown;
    const record = pickArticle(answer, params.function_id, params.prod_code);
    if (!record) throw new Error("no article in the answer");
    // A prod_code in the query affects both how the body is taken from the record and whether its
    // blanks are kept.
    const withProd = params.prod_code !== undefined;
    titleEl.textContent = titleOf(record);
    sourceEl.textContent = sourceDateLine(record);
    metaEl.hidden = false;
    showBody(bodyOf(record, withProd), withProd);
  } catch {
    // Settings, time-out, JSON and missing-article errors all land here.
    titleEl.textContent = NEWS_FAILED;
  }
}

function showBody(body: string, keepBlanks: boolean): void {
  bodyEl.classList.toggle("keep-blanks", keepBlanks);
  bodyEl.replaceChildren();
  bodyLines(body).forEach((line, i) => {
    // Breaks go between lines only: three lines get two.
    if (i > 0) bodyEl.append(document.createElement("br"));
    bodyEl.append(line);
  });
}

function chooseFont(ev: Event): void {
  const button = (ev.target as HTMLElement).closest("button");
  // A click between the buttons finds no button and changes nothing.
  if (!button?.dataset.scale) return;
  articleEl.style.fontSize = `${button.dataset.scale}em`;
  for (const b of fontsEl.querySelectorAll("button")) b.setAttribute("aria-pressed", String(b === button));
}
