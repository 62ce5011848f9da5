// @ts-check
// The browser preview's page, public/index.html, which Expo's web export fills with the app's title
// and scripts. Its own HTML and CSS draw the launch screen (the logo in its box, centred on the
// splash background) before any script has run, as a phone's system launch screen does; the app
// removes it once its splash has the same logo on screen. The logo is inlined so that the first frame
// already holds it, in an image decoded synchronously: the browser may otherwise draw a large image's
// first frames before its decode is done and fill it in later. Scaled to cover its box, as the app's
// Image draws it on the web, so the two frames match pixel for pixel.
const path = require('node:path');

const { LOGO_SIZE } = require('../src/brand');

const LAUNCH_PAGE = path.join('public', 'index.html');

/**
 * @param {{ splashBackground: string }} brand
 * @param {Buffer} logo the PNG bytes of assets/logo_web_view.png
 */
function launchPage(brand, logo) {
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Written by \`npm run make-icons\` (and \`npm run from-site\`) from brand.json and assets/logo_web_view.png. -->
    <style>
      html,
      body {
        height: 100%;
      }
      body {
        margin: 0;
        overflow: hidden;
        background-color: ${brand.splashBackground};
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      #launch-screen {
        position: fixed;
        inset: 0;
        z-index: 1;
        display: flex;
        align-items: center;
        justify-content: center;
        background-color: ${brand.splashBackground};
      }
      #launch-screen > img {
        width: ${LOGO_SIZE}px;
        height: ${LOGO_SIZE}px;
        object-fit: cover;
      }
    </style>
  </head>

  <body>
    <div id="root"></div>
    <div id="launch-screen" aria-hidden="true"><img alt="" decoding="sync" src="data:image/png;base64,${logo.toString('base64')}" /></div>
  </body>
</html>
`;
}

module.exports = { LAUNCH_PAGE, launchPage };
