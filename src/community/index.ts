// What other areas use of the community.
export { isOwnArticle, newsPicture, newsService, openNewsItem, type NewsItem } from './newsService';
