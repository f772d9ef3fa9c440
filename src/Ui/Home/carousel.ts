import type { EmblaOptionsType } from "embla-carousel";

/** Whole-width pages right to left that stop at the ends with a springy pull and never turn by themselves. */
export const carouselOptions: EmblaOptionsType = { direction: "rtl", loop: false, align: "start", containScroll: false };
