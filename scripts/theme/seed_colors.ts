/** The seed colour of each theme's generated scheme. */
export const seedColors = Object.freeze({ dark: '#FFD21C', light: '#E8AC00' });
