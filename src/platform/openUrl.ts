/** Opens a web address with the platform's default handler (a new tab, without an opener). */
export type OpenUrl = (url: string) => void;
