import { action, makeObservable, observable } from 'mobx';

import type { HistoryModel } from '@/model/history';
import type { HistoryRepository } from '@/repository/history';

/**
 * The saved pages that hold a typed text, as home's search box and the address editor show them
 * (the store's query, `HistoryRepository.querySuggestionList`). Answers may arrive in any order:
 * only the newest request's is shown; a blank text or a failed request shows none. A search that
 * takes several steps shows what it has found so far after each, and an older one stops once a
 * newer request is made.
 */
export class Suggestions {
  /** The pages that hold `keyword`, in the store's order. */
  readonly items = observable.array<HistoryModel>([], { deep: false });
  /** The trimmed text that `items` answers. */
  keyword = '';
  /** Counts the requests; only the newest one's answer is shown. */
  private turn = 0;

  constructor(private readonly repository: HistoryRepository) {
    makeObservable<Suggestions, 'show'>(this, { keyword: observable, show: action });
  }

  /** Asks for the pages that hold `text` (trimmed). */
  request(text: string): void {
    const turn = ++this.turn;
    const keyword = text.trim();
    if (keyword === '') {
      this.show('', []);
      return;
    }
    const current = () => turn === this.turn;
    const progress = {
      show: (items: HistoryModel[]) => {
        if (current()) this.show(keyword, items);
      },
      stopped: () => !current(),
    };
    this.repository.querySuggestionList(keyword, progress).then(
      (items) => {
        if (current()) this.show(keyword, items);
      },
      () => {
        if (current()) this.show('', []);
      },
    );
  }

  /** No answer still under way shows any more (the screen is closing); what shows stays. */
  stop(): void {
    this.turn++;
  }

  /** Shows none, and no answer still under way shows later. */
  clear(): void {
    this.stop();
    this.show('', []);
  }

  private show(keyword: string, items: HistoryModel[]): void {
    this.keyword = keyword;
    this.items.replace(items);
  }
}
