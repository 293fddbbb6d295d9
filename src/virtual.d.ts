// Modules that build steps write (scripts/).

declare module 'virtual:screen-templates' {
  /** The route table's templates by their path from src/shell (`../templates/news/new-detail.vue`), each a lazy import. */
  const templates: Record<string, () => Promise<unknown>>;
  export default templates;
}
