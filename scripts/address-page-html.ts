import { BOOT_CONFIG_ID } from "../src/boot/config";
import { SNAPSHOT_ID } from "../src/boot/address-snapshot";

/** One drawing of the address page, as the client drew it for a language and a theme. */
export type AddressDrawing = { language: string; theme: "light" | "dark"; markup: string };

/**
 * The address page in every language and theme, with the style rules they use and the faces to
 * fetch before anything else.
 */
export type AddressPage = { drawings: AddressDrawing[]; css: string; fonts: string[] };

// The drawing fills the window as the root does, above the root until the client has drawn there
// (src/boot/address-snapshot.ts), and hides the splash beneath it.
const layerRule = `#${SNAPSHOT_ID}{position:fixed;inset:0;display:flex;z-index:2}`;

// A style element ends at the first "</style", wherever it stands.
const escapeCss = (css: string) => css.replace(/<\/style/gi, "<\\/style");

const attribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

// Fonts are fetched without credentials: a preload without crossorigin would be fetched twice.
const preload = (url: string) =>
  `<link rel="preload" as="font" type="font/ttf" crossorigin href="${attribute(url)}">`;

/**
 * index.html with the address page's drawings, as templates in the head before the start-up
 * script, which shows one of them (src/boot): parsed in full before that script runs, never drawn
 * without it.
 */
export const withAddressPage = (html: string, page: AddressPage): string => {
  if (html.includes("<template data-address-page="))
    throw new Error("index.html already holds the address page");
  const marker = `<script type="application/json" id="${BOOT_CONFIG_ID}">`;
  const at = html.indexOf(marker);
  if (at < 0) throw new Error("index.html has no start-up script to draw the address page with");
  if (page.drawings.length === 0) throw new Error("no drawing of the address page");
  const block = [
    `<template id="address-page-style">${page.fonts.map(preload).join("")}<style>${escapeCss(`${layerRule}\n${page.css}`)}</style></template>`,
    ...page.drawings.map(
      ({ language, theme, markup }) =>
        `<template data-address-page="${language} ${theme}">${markup}</template>`,
    ),
  ].join("\n");
  return `${html.slice(0, at)}${block}\n${html.slice(at)}`;
};
