// What other areas use of the community.
export { isOwnArticle, NEWS_PAGE, newsPicture, newsService, openNewsItem, type NewsItem } from './newsService';
