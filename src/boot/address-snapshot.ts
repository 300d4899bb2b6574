/** The addresses on which a visitor without an account meets the address page. */
export const isAddressRoute = (pathname: string) => {
  const path = pathname.replace(/\/+$/, "") || "/";
  return path === "/" || path === "/server-url";
};

/** The element that holds the drawing, above the client's root until the client has drawn. */
export const SNAPSHOT_ID = "early-paint";

const whenBody = (doc: Document, then: (body: HTMLElement) => void) => {
  if (doc.body) return then(doc.body);
  new MutationObserver((_, observer) => {
    if (!doc.body) return;
    observer.disconnect();
    then(doc.body);
  }).observe(doc.documentElement, { childList: true });
};

/** Sets a field's text through the element's own setter, which the client's field follows. */
const setFieldText = (field: HTMLInputElement, text: string) => {
  const descriptor = Object.getOwnPropertyDescriptor(
    Object.getPrototypeOf(field) as object,
    "value",
  );
  descriptor?.set?.call(field, text);
};

/**
 * What the visitor typed into the drawing's field goes into the client's own field, as if typed
 * there (the client's field follows its input events), with the focus and the caret.
 */
const handOverTyping = (doc: Document, typed: HTMLInputElement, field: HTMLInputElement) => {
  if (typed.value !== "") {
    setFieldText(field, typed.value);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  }
  if (doc.activeElement !== typed) return;
  field.focus();
  field.setSelectionRange(typed.selectionStart, typed.selectionEnd);
};

/**
 * Shows the address page as the client draws it (a drawing of the export, in the language and
 * theme the client will use) until the client's own page is in the root. Its field takes typing,
 * which the client's field then takes over; nothing else in it answers.
 */
export const drawAddressSnapshot = (
  doc: Document,
  { language, theme }: { language: string; theme: "light" | "dark" },
) => {
  const drawing = (code: string) =>
    doc.querySelector<HTMLTemplateElement>(`template[data-address-page="${code} ${theme}"]`);
  const page = drawing(language) ?? drawing(language.split("-")[0] ?? "") ?? drawing("en");
  const rules = doc.getElementById("address-page-style");
  if (!page || !(rules instanceof HTMLTemplateElement)) return;
  const added = [...(rules.content.cloneNode(true) as DocumentFragment).children];
  for (const element of added) doc.head.appendChild(element);
  const layer = doc.createElement("div");
  layer.id = SNAPSHOT_ID;
  layer.appendChild(page.content.cloneNode(true));
  const typed = layer.querySelector("input");
  whenBody(doc, (body) => {
    body.prepend(layer);
    new MutationObserver((_, observer) => {
      const root = doc.getElementById("root");
      if (!root?.querySelector("h1")) return;
      observer.disconnect();
      const field = root.querySelector("input");
      if (typed && field) handOverTyping(doc, typed, field);
      layer.remove();
      for (const element of added) element.remove();
    }).observe(body, { childList: true, subtree: true });
  });
};
