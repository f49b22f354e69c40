// Every page's code by route. Fetched on the first visit to a page that is not a
// tab, so a start does not carry the whole list.
import type { Component } from 'vue';

export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**']);

export function hasOwnPage(route: string): boolean {
  return `.${route}.vue` in pageFiles;
}
