/** The portfolio's local copy in the documents directory, which start-up makes when missing. */
export const PORTFOLIO_FILE = 'portfolio.json';
