/** Catalogue key of the detail pop-up's title, whoever opens it. */
export const DETAIL_TITLE = 'AppComp.Search-Detail';
