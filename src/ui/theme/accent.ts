/** The accent colour of both themes ("Sign out", the score calculator), for what draws outside a theme too. */
export const ACCENT = '#3C6478';
