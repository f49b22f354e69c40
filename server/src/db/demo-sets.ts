// Every demo set module; each registers its set with addDemoStep when imported.
import './demo-messages.js';
import './demo-family.js';
import './demo-clans.js';
import './demo-contacts.js';
import './demo-albums.js';
import './demo-feed.js';
import './demo-members.js';
import './demo-home.js';
import './demo-payments.js';
import './demo-ebooks.js';
import './demo-wishes.js';
import './demo-wish-orders.js';
import './demo-halls.js';
import './demo-hall-music.js';
import './demo-articles.js';
import './demo-wallet.js';
import './demo-own-albums.js';
import './demo-points.js';
import './demo-user-centre.js';
import './demo-wish-detail.js';
// Last: the messaging accounts of every account the sets above made.
import '../im/demo.js';
