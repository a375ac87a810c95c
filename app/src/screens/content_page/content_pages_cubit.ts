import { technicalText } from '@/core/app_exception';
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug_log';
import { read } from '@/core/json';
import type { JsonObject } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';

/** One of the app's own pages as the back end serves it. */
export class ContentPage {
  constructor(
    readonly slug: string,
    readonly title: string,
    /** The day the text last changed, YYYY-MM-DD. */
    readonly updated: string,
    readonly html: string,
  ) {}

  static fromJson(map: JsonObject): ContentPage {
    return new ContentPage(
      read.text(map, 'slug'),
      read.text(map, 'title'),
      read.optionalText(map, 'updated', ''),
      read.text(map, 'html'),
    );
  }
}

export type ContentPageEntry =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly page: ContentPage }
  | { readonly kind: 'failed'; readonly message: string };

/** The pages asked for in this run, by name; a page not asked for yet is absent. */
export type ContentPagesState = Readonly<Record<string, ContentPageEntry>>;

export const CONTENT_PAGE_FAILED =
  'This page could not be loaded. Check your connection and try again.';

/**
 * The app's own pages (about, terms, privacy), each loaded on its first opening and kept for
 * the run: a page read once opens again without the network.
 */
export class ContentPagesCubit extends Cubit<ContentPagesState> {
  constructor(private readonly _api: BackEndApi = backEndApi()) {
    super({});
  }

  /** Loads the page unless it is loaded or on its way; after a failure, tries again. */
  async load(slug: string): Promise<void> {
    const entry = this.state[slug];
    if (entry !== undefined && entry.kind !== 'failed') return;
    this._set(slug, { kind: 'loading' });
    try {
      const answer = await this._api.pages.get(slug);
      this._set(slug, { kind: 'loaded', page: ContentPage.fromJson(read.object(answer, 'page')) });
    } catch (error) {
      debugLog(`Content page ${slug} failed: ${technicalText(error)}`);
      this._set(slug, { kind: 'failed', message: CONTENT_PAGE_FAILED });
    }
  }

  private _set(slug: string, entry: ContentPageEntry): void {
    this.emit({ ...this.state, [slug]: entry });
  }
}
