import type { WebElement } from "selenium-webdriver";
import { describe } from "vitest";
import { back, signedInEntry } from "./harness";
import { it } from "./phone-test";
import type { Screen } from "./screen";

// A record query on WebKit: 历史成交 with its date buttons and the engine's own date picker, and
// the host's back to 更多.

/** A day counted from the phone's today, as the date buttons show it (yyyy-MM-dd). */
function phoneDay(view: Screen, days: number): Promise<string> {
  return view.run<string>(
    `const t = new Date(); const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + arguments[0]);
     const p = (n) => String(n).padStart(2, "0");
     return d.getFullYear() + "-" + p(d.getMonth() + 1) + "-" + p(d.getDate());`,
    days,
  );
}

const DATE_BUTTONS = ".date-bar button";

/**
 * Taps a date button and chooses `date` in the date picker it opens. The engine's calendar is a
 * pop-up of its own that WebDriver does not reach (nor its screenshots show), so the date is
 * given to the field as the calendar gives it: the value, then its input and change events.
 */
async function chooseDate(view: Screen, which: "start" | "end", date: string): Promise<void> {
  const buttons = await view.run<WebElement[]>(
    "return Array.from(document.querySelectorAll(arguments[0]))",
    DATE_BUTTONS,
  );
  await buttons[which === "start" ? 0 : 1]?.click();
  const picker = await view.find("field", which === "start" ? "查询开始时间" : "查询结束时间", ".date-bar");
  await view.run(
    `const [field, day] = arguments; field.value = day;
     for (const kind of ["input", "change"]) field.dispatchEvent(new Event(kind, { bubbles: true }));`,
    picker,
    date,
  );
}

describe("records on WebKit", () => {
  it("历史成交 opens on the last week, asks again for a chosen start, refuses an end before it", async ({
    openPhone,
  }) => {
    const phone = await openPhone();
    const view = await signedInEntry(phone, "历史成交", /\/jy\/querylistcj-jsdate\.html$/);
    const [weekAgo, today, monthAgo] = [await phoneDay(view, -7), await phoneDay(view, 0), await phoneDay(view, -27)];
    await view.expect(
      "the date buttons",
      async () => (await view.texts(DATE_BUTTONS)).join(" "),
      `${weekAgo} ${today}`,
    );
    await phone.shot("records-week");

    await chooseDate(view, "start", monthAgo);
    await view.expect("the start button", async () => (await view.texts(DATE_BUTTONS))[0] ?? "", monthAgo);
    await view.find("row", compact(monthAgo).slice(0, 4), ".ft-body");
    await phone.shot("records-month");

    await chooseDate(view, "end", await phoneDay(view, -30));
    await view.expectDialog("结束时间小于开始时间，请重新选择");

    await back(phone);
    await view.onPage(/\/jy\/trade\.html$/);
  });
});

function compact(day: string): string {
  return day.replaceAll("-", "");
}
