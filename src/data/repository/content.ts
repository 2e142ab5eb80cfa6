import { z } from 'zod';

import { Article, ArticleHeading, CareComment, CareProvider, Milestone, preferLocale } from '../models/content';
import { isoDate, parseList, parseWith, row } from '../models/parse';
import { descending, expectInt, run, send, type RepositoryClass } from './base';

/** A filter of the care directory; every member optional. */
export interface CareFilter {
  city?: string | null;
  query?: string | null;
  specialty?: string | null;
  topic?: string | null;
}

/** How many listings one read of the care directory brings: a few screens of cards. */
export const carePageSize = 50;

/** Where the next page of the directory starts: the sort key of the last listing shown. */
export interface CareCursor {
  recommendations: number;
  name: string;
  id: number;
}

/** The languages to read: the wanted one and Portuguese, the fallback of every catalogue. */
function localesFor(locale: string): string[] {
  return locale === 'pt' ? ['pt'] : [locale, 'pt'];
}

/** What `addCareProvider` sends; `topics` are support topic codes. */
export interface NewCareProvider {
  city: string;
  comment?: string | null;
  kind: string;
  name: string;
  place?: string | null;
  specialty: string;
  topics?: readonly string[];
  website?: string | null;
}

const slugRow = row({ article_slug: z.string() });
const childMilestoneRow = row({ milestone_code: z.string(), achieved_on: isoDate });

export function withContent<B extends RepositoryClass>(Base: B) {
  return class ContentData extends Base {
    /** One article per slug, in the wanted language where it exists, else in Portuguese. */
    async fetchArticles(locale: string): Promise<Article[]> {
      const rows = await run(this.client.from('articles').select('*').in('locale', localesFor(locale)).order('slug', descending));
      const articles = parseList('articles', rows, Article.fromJson);
      return preferLocale(articles, locale, (a) => a.slug, (a) => a.locale);
    }

    /** The articles' headings alone (for a suggestion card), chosen by language as `fetchArticles` does. */
    async fetchArticleHeadings(locale: string): Promise<ArticleHeading[]> {
      const rows = await run(this.client.from('articles').select(ArticleHeading.columns).in('locale', localesFor(locale)).order('slug', descending));
      const headings = parseList('articles', rows, ArticleHeading.fromJson);
      return preferLocale(headings, locale, (a) => a.slug, (a) => a.locale);
    }

    async fetchReadArticles(): Promise<Set<string>> {
      const rows = await run(this.client.from('article_reads').select('article_slug'));
      return new Set(parseList('article_reads', rows, (json) => parseWith('article read', slugRow, json).article_slug));
    }

    async markArticleRead(slug: string): Promise<void> {
      await send(this.client.rpc('mark_article_read', { p_slug: slug }));
    }

    async fetchSavedArticles(): Promise<Set<string>> {
      const rows = await run(this.client.from('saved_articles').select('article_slug'));
      return new Set(parseList('saved_articles', rows, (json) => parseWith('saved article', slugRow, json).article_slug));
    }

    async setArticleSaved(slug: string, saved: boolean): Promise<void> {
      const userId = await this._userId('setArticleSaved');
      if (saved) {
        await send(this.client.from('saved_articles').upsert({ user_id: userId, article_slug: slug }, { ignoreDuplicates: true }));
      } else {
        await send(this.client.from('saved_articles').delete().eq('user_id', userId).eq('article_slug', slug));
      }
    }

    /** One milestone per code, in the wanted language where it exists, else in Portuguese. */
    async fetchMilestones(locale: string): Promise<Milestone[]> {
      const rows = await run(this.client.from('milestones').select('*').in('locale', localesFor(locale)).order('sort_order', descending));
      const milestones = parseList('milestones', rows, Milestone.fromJson);
      return preferLocale(milestones, locale, (m) => m.code, (m) => m.locale);
    }

    /** Milestone code to the day (local midnight) the child reached it. */
    async fetchChildMilestones(childId: string): Promise<Map<string, Date>> {
      const rows = await run(this.client.from('child_milestones').select('milestone_code, achieved_on').eq('child_id', childId));
      const reached = new Map<string, Date>();
      for (const r of parseList('child_milestones', rows, (json) => parseWith('child milestone', childMilestoneRow, json))) reached.set(r.milestone_code, r.achieved_on);
      return reached;
    }

    /** Reached: the backend stamps the day; not reached: the mark is removed. */
    async setChildMilestone(childId: string, milestoneCode: string, achieved: boolean): Promise<void> {
      if (achieved) {
        await send(this.client.from('child_milestones').insert({ child_id: childId, milestone_code: milestoneCode }));
      } else {
        await send(this.client.from('child_milestones').delete().eq('child_id', childId).eq('milestone_code', milestoneCode));
      }
    }

    /** One page of the listings that match, in the backend's order: the first, or the one after `after`. */
    async fetchCare(
      { city = null, query = null, specialty = null, topic = null }: CareFilter = {},
      { after = null, limit = carePageSize }: { after?: CareCursor | null; limit?: number } = {},
    ): Promise<CareProvider[]> {
      const rows = await run(
        this.client.rpc('care_list', {
          p_query: query,
          p_city: city,
          p_specialty: specialty,
          p_topic: topic,
          p_limit: limit,
          p_after_recommendations: after?.recommendations ?? null,
          p_after_name: after?.name ?? null,
          p_after_id: after?.id ?? null,
        }),
      );
      return parseList('care_list', rows, CareProvider.fromJson);
    }

    /** One listing, in the row shape of the directory; null when it does not exist or is hidden from the user. */
    async fetchCareListing(providerId: number): Promise<CareProvider | null> {
      const rows = parseList('care_listing', await run(this.client.rpc('care_listing', { p_provider: providerId })), CareProvider.fromJson);
      return rows[0] ?? null;
    }

    async fetchCareComments(providerId: number): Promise<CareComment[]> {
      return parseList('care_comments', await run(this.client.rpc('care_comments', { p_provider: providerId })), CareComment.fromJson);
    }

    async recommendCare(providerId: number, comment: string | null): Promise<void> {
      await send(this.client.rpc('recommend_care', { p_provider: providerId, p_comment: comment }));
    }

    async unrecommendCare(providerId: number): Promise<void> {
      await send(this.client.rpc('unrecommend_care', { p_provider: providerId }));
    }

    /** A new listing, recommended by the user; its id. */
    async addCareProvider({ city, comment = null, kind, name, place = null, specialty, topics = [], website = null }: NewCareProvider): Promise<number> {
      const id = await run(
        this.client.rpc('add_care_provider', {
          p_kind: kind,
          p_name: name,
          p_specialty: specialty,
          p_place: place,
          p_city: city,
          p_website: website,
          p_topics: topics,
          p_comment: comment,
        }),
      );
      return expectInt('add_care_provider', id);
    }
  };
}
