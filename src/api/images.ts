import { WEBSITE_URL } from './settings';

function fileName(name: unknown): string {
  if (name === null || name === undefined) return '';
  return String(name);
}

/** A category has no default picture: an empty or missing logo still gives the folder's address. */
export function categoryLogoUrl(logo: unknown, base: string = WEBSITE_URL): string {
  return `${base}uploads/category_logos/${fileName(logo)}`;
}

export function productImageUrl(productImage: unknown, base: string = WEBSITE_URL): string {
  const name = fileName(productImage);
  return name === '' ? `${base}img/default.png` : `${base}uploads/img/${name}`;
}
