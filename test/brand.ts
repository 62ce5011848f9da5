import brandFile from '../brand.json';
import { resolveBrand } from '../src/brand';

/** The brand the app is built with: every expectation about a company's value comes from here. */
export const BRAND = resolveBrand(brandFile, process.env);

/** An address on the company's site. */
export const siteUrl = (path: string): string => new URL(path, BRAND.startUrl).href;
