// Feed records for the unit tests.
import type { FeedAnswer, FeedPost } from '@/community/zuvuduzaService';
import type { PostItem } from '@/community/postList';

/**
 * Fields in over replace the defaults. The minute is id % 60, so post 61 gets 12:01, the same time
 * as post 1.
 */
export function post(id: number, over: Partial<PostItem> = {}): PostItem {
  return {
    id_post: id,
    id_user: 3,
    username: 'Siri Portvakt',
    usernameurl: '',
    post_date: `2026-05-01 12:${String(id % 60).padStart(2, '0')}:00`,
    photourl: `http://club/p${id}.jpg`,
    post: `post ${id}`,
    likes: '0',
    liked: '0',
    abusive: false,
    amount_comments: 0,
    comments: [],
    ...over,
  };
}

/**
 * Ids rise from the first: posts(5, 3) gives 5, 6 and 7.
 */
export function posts(from: number, count: number): FeedPost[] {
  return Array.from({ length: count }, (_, i) => post(from + i));
}

/**
 * Fields in resume are added to current_time, or replace it.
 */
export function feedAnswer(list: FeedPost[], resume: Record<string, unknown> = {}): FeedAnswer {
  return { error: false, info: { posts: list, resume: { current_time: '2026-05-01 13:00:00', ...resume } } };
}
