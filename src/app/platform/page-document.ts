/** The page the app is shown in, as far as the app describes it to the browser and assistive technology. */
export abstract class PageDocument {
  /** Marks the page as written in the language with this code (its `lang` attribute). */
  abstract setLanguage(code: string): void;
}
