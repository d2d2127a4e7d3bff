import { log } from '../../platform/log';

/** What the share sheet of a selected article needs: the article's id, its name and its intro. */
export interface ArticleShare {
  excellentId: bigint;
  title: string;
  desc: string;
}

export type ArticleShareSheet = (share: ArticleShare) => Promise<void>;

let sheet: ArticleShareSheet = (share) => {
  log.d(`article share: no share sheet installed (article ${share.excellentId})`);
  return Promise.resolve();
};

/** The share sheet (its type 2: the article's web page to WeChat, moments and QQ) plugs in here once it exists. */
export function setArticleShareSheet(open: ArticleShareSheet): void {
  sheet = open;
}

export function shareArticle(share: ArticleShare): Promise<void> {
  return sheet(share);
}
