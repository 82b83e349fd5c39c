// Addresses fixed when the launcher is built and deployed, behind the link keys
// the page may name. Nothing else can be opened through the open-link operation.
export const LINKS = Object.freeze({
  /** The core's complete source code as a ZIP on the maker's website. */
  source: 'https://orvel-client.example/download/orvel-core-source.zip',
  /** The published text of the GNU General Public License, version 3.0. */
  gpl: 'https://www.gnu.org/licenses/gpl-3.0.html',
  /** The project page of the open-source client the core is based on. */
  quarn: 'https://quarn-client.example/',
  /** The maker's website. */
  website: 'https://orvel-client.example/',
});
