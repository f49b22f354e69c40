// Electronic books: categories, books, the chapter directory and one chapter.
import type { Id } from './clans';
import type { Endpoint } from './index';

export interface BookCategory {
  aid: number;
  name: string;
}

export interface Book {
  aid: number;
  name: string;
  /** Cover URL. */
  thumb: string;
}

/** A row of a book's directory, as the caller sees it. */
export interface ChapterRow {
  aid: number;
  title: string;
  /** Price in points; 0 free. */
  score: number;
  /** 1 when the caller has bought the chapter. */
  is_read: 0 | 1;
}

export interface ChapterLink {
  aid: number;
  title: string;
}

export interface Chapter {
  /** The chapter's text as HTML. */
  body: string;
  prevnext: { prev: ChapterLink | null; next: ChapterLink | null };
  /** The chapter's price in points (0 free). */
  score: number;
}

/** Books and directory rows per page. */
export const BOOK_PAGE_SIZE = 10;
export const CHAPTER_PAGE_SIZE = 20;

export interface BookEndpoints {
  get_ebook_category: Endpoint<Record<string, never>, BookCategory[]>;
  get_ebook_list: Endpoint<{ page: number; cid: Id }, Book[]>;
  get_ebook_chapter: Endpoint<{ page: number; book_id: Id }, ChapterRow[]>;
  /** A priced chapter not bought yet is bought by this request. */
  get_ebook_detail: Endpoint<{ list_id: Id }, Chapter>;
}
