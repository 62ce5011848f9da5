/*
 * Checks `shippedBrandProblems`, which tells this app's own brand from a company's and names the
 * fields that stray from this app's values.
 */
import brandFile from '../brand.json';
import { shippedBrandProblems, THIS_APP } from '../support/shipped-brand';

// Whatever brand.json holds (this app's, or a company's in its own copy), the cases are built from this app's.
const shipped = { ...brandFile, ...THIS_APP };
const company = { title: 'Bäckerei Müller', appId: 'de.baeckerei.app', spinnerColor: '#8B4513', splashBackground: '#FFF8E7' };

describe('the shipped-brand check', () => {
  // Null means the brand is a company's and the check doesn't apply, even if it keeps this app's
  // colours. An empty list means it is this app's brand with nothing changed; the case of colour
  // letters makes no difference.
  it.each([
    ['the brand this repository ships', shipped, []],
    ["a company's own brand, every value its own", { ...shipped, ...company }, null],
    ["a company's brand with this app's colours kept", { ...shipped, title: company.title, appId: company.appId }, null],
    ['colours in lower case', { ...shipped, spinnerColor: THIS_APP.spinnerColor.toLowerCase() }, []],
  ])('passes %s', (_case, brand, expected) => {
    expect(shippedBrandProblems(brand)).toEqual(expected);
  });

  // Either the title or the id alone marks a brand as this app's, and the other fields must then
  // match. Problems are compared by the first quoted word in each, in order.
  it.each([
    ["this app's title with another spinner colour", { ...shipped, spinnerColor: '#FF0000' }, ['spinnerColor']],
    ["this app's id with another title and splash", { ...shipped, title: 'Shop', splashBackground: '#000000' }, ['title', 'splashBackground']],
  ])('fails %s, naming each field', (_case, brand, fields) => {
    const problems = shippedBrandProblems(brand) ?? [];
    expect(problems.map((problem) => /"(\w+)"/.exec(problem)?.[1])).toEqual(fields);
  });
});
