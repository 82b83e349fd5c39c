// Bundled for the figure benchmark's peer page: the open cape previewer on the page as a global.
import * as skinview3d from 'skinview3d';

(window as unknown as { skinview3d: typeof skinview3d }).skinview3d = skinview3d;
