// The brand this repository ships is the app's own; a company's own brand passes, named as such.
const { shippedBrandProblems, THIS_APP } = require('../support/shipped-brand');
const brand = require('../brand.json');

const problems = shippedBrandProblems(brand);
if (problems === null) {
  console.log(`shipped brand: brand.json is another app's (${JSON.stringify(brand.title)}, ${brand.appId}), not ${THIS_APP.title}'s: nothing to hold`);
} else if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
} else {
  console.log(`shipped brand: ${THIS_APP.title}, ${THIS_APP.appId}, spinner ${THIS_APP.spinnerColor}, splash ${THIS_APP.splashBackground}`);
}
