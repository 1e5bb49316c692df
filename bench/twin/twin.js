// The job list as a plain page: no framework, the requests the app's launch needs in the order it
// makes them, and the same 100 cards (with the banner slots between them) drawn straight into the
// DOM. The benchmark launches it like the app and judges the app's figures against it.
(function twin() {
  'use strict';
  const c = window.__twinConfig;
  // A Firestore resource name without a host. It completes the request URLs below and also names
  // documents inside request bodies, where a full URL would not be accepted.
  const docs = 'projects/' + c.projectId + '/databases/(default)/documents';
  const store = c.firestore + '/v1/' + docs;
  const identity = c.auth + '/identitytoolkit.googleapis.com/v1/accounts:';
  const ICONS = {
    clock:
      'M12,20A8,8 0 0,0 20,12A8,8 0 0,0 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20M12,2A10,10 0 0,1 22,12A10,10 0 0,1 12,22C6.47,22 2,17.5 2,12A10,10 0 0,1 12,2M12.5,7V12.25L17,14.92L16.25,16.15L11,13V7H12.5Z',
    eye: 'M12,9A3,3 0 0,1 15,12A3,3 0 0,1 12,15A3,3 0 0,1 9,12A3,3 0 0,1 12,9M12,4.5C17,4.5 21.27,7.61 23,12C21.27,16.39 17,19.5 12,19.5C7,19.5 2.73,16.39 1,12C2.73,7.61 7,4.5 12,4.5M3.18,12C4.83,15.36 8.24,17.5 12,17.5C15.76,17.5 19.17,15.36 20.82,12C19.17,8.64 15.76,6.5 12,6.5C8.24,6.5 4.83,8.64 3.18,12Z',
    thumb:
      'M5,9V21H1V9H5M9,21A2,2 0 0,1 7,19V9C7,8.45 7.22,7.95 7.59,7.59L14.17,1L15.23,2.06C15.5,2.33 15.67,2.7 15.67,3.11L15.64,3.43L14.69,8H21C22.11,8 23,8.9 23,10V12C23,12.26 22.95,12.5 22.86,12.73L19.84,19.78C19.54,20.5 18.83,21 18,21H9M9,19H18.03L21,12V10H12.21L13.34,4.68L9,9.03V19Z',
  };

  // Without a body this is a GET with no headers at all, so a token passed along with an undefined
  // body is not sent. An error status does not throw: it comes back with json null, and the caller
  // either tolerates that or passes the answer to need(). A network failure still rejects.
  async function call(url, body, token, cache) {
    const headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    const response = await fetch(url, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: cache,
    });
    const json = response.ok ? await response.json() : null;
    return { status: response.status, json: json };
  }

  // Turns an error status into a rejection that names the request, for reads the launch cannot go
  // on without.
  function need(answer, what) {
    if (answer.json === null) throw new Error(what + ' answered ' + answer.status);
    return answer.json;
  }

  /** Anonymous sign-up and the user record, or the stored sign-in of a returning user. */
  async function signIn(cache) {
    // An absent key reads as null, so the text 'null' stands in for it and parses to the same null
    // as a stored one: both lead to a new sign-up.
    let user = JSON.parse(localStorage.getItem('twin.user') || 'null');
    if (user === null) {
      const up = need(
        await call(
          identity + 'signUp?key=' + c.apiKey,
          { returnSecureToken: true },
          undefined,
          cache,
        ),
        'signUp',
      );
      user = { token: up.idToken, uid: up.localId };
      need(
        await call(identity + 'lookup?key=' + c.apiKey, { idToken: user.token }, undefined, cache),
        'lookup',
      );
      // Stored only once sign-up and lookup have both answered, so a failure in either leaves no
      // user behind and the next launch signs up afresh.
      localStorage.setItem('twin.user', JSON.stringify(user));
      const name = docs + '/velmora_users/' + user.uid;
      const fields = {
        username: { stringValue: 'anonymous' },
        user_id: { stringValue: user.uid },
        email: { stringValue: 'anonymous@velmora.app' },
      };
      need(
        await call(
          store + ':commit?key=' + c.apiKey,
          { writes: [{ update: { name: name, fields: fields } }] },
          user.token,
          cache,
        ),
        'user record write',
      );
    } else {
      need(
        await call(identity + 'lookup?key=' + c.apiKey, { idToken: user.token }, undefined, cache),
        'lookup',
      );
    }
    // Both branches end with this read. Its content is not used, but an error status makes the
    // whole sign-in fail.
    need(
      await call(
        store + ':batchGet?key=' + c.apiKey,
        { documents: [docs + '/velmora_users/' + user.uid] },
        user.token,
        cache,
      ),
      'user record read',
    );
    return user;
  }

  // Asks for the statistics of the given posts by document name; the IN filter compares against
  // full resource names, not bare ids. A post without a statistics document is simply absent from
  // the answer, so callers must cope with fewer results than ids.
  function statsQuery(ids) {
    return {
      structuredQuery: {
        from: [{ collectionId: 'velmora_posts' }],
        where: {
          fieldFilter: {
            field: { fieldPath: '__name__' },
            op: 'IN',
            value: {
              arrayValue: {
                values: ids.map((id) => ({ referenceValue: docs + '/velmora_posts/' + id })),
              },
            },
          },
        },
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
        limit: ids.length,
      },
    };
  }

  const parser = new DOMParser();
  // Parsing drops the tags and decodes the entities: '<b>A &amp;amp; B</b>' becomes the plain text
  // that a browser would show for it. A title of 60 characters stays whole; one of 61 is cut to 60
  // plus three dots. The result is text again, so it must be escaped before it goes into markup.
  function plainTitle(html) {
    const text = parser.parseFromString('<body>' + html, 'text/html').body.textContent || '';
    return text.length <= 60 ? text : text.slice(0, 60) + '...';
  }

  // One pass over the text, so the ampersand of a replacement is not escaped a second time. Single
  // quotes are left alone, which is why attributes filled through this must stand in double
  // quotes.
  function escape(text) {
    return text.replace(
      /[&<>"]/g,
      (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch],
    );
  }

  function icon(path, size, color) {
    return (
      '<svg width="' +
      size +
      '" height="' +
      size +
      '" viewBox="0 0 24 24"><path d="' +
      path +
      '" fill="' +
      color +
      '"/></svg>'
    );
  }

  // Shows '0' both while the statistics are still on their way (stats undefined) and for a post
  // that has none, so a card has the same shape in either case.
  function countsHtml(id, stats) {
    const counts = stats === undefined ? undefined : stats.get(id);
    return {
      views: counts === undefined ? '0' : String(counts.views),
      likes: counts === undefined ? '0' : String(counts.likes),
    };
  }

  function imgHtml(src, eager) {
    return (
      '<img loading="' +
      (eager ? 'eager' : 'lazy') +
      '" decoding="async" alt="" src="' +
      escape(src) +
      '">'
    );
  }

  // While the pictures are unknown the picture box is drawn empty at its final width, and handOver
  // fills it later by its class. The banner slot sits inside main.post but outside postCard, so
  // the nth postCard in the list still belongs to the nth post.
  function cardHtml(post, pictureWidth, stats, pictures, eager) {
    const counts = countsHtml(post.id, stats);
    const picture = pictures === undefined ? undefined : pictures.get(post.media);
    return (
      '<div data-testid="main.post"><div class="tap" data-testid="postCard"><div class="card">' +
      '<div class="pic" style="width:' +
      pictureWidth +
      'px" data-testid="postCard.image">' +
      (picture === undefined ? '' : imgHtml(picture, eager)) +
      '</div>' +
      '<div class="details"><div class="title" data-testid="postCard.title">' +
      escape(plainTitle(post.title)) +
      '</div>' +
      '<div class="row">' +
      icon(ICONS.clock, 18, '#9E9E9E') +
      '<div class="gap" data-testid="postCard.date">' +
      escape(post.date) +
      '</div></div>' +
      '<div class="counts"><div class="row">' +
      icon(ICONS.eye, 18, '#9E9E9E') +
      '<div class="count" data-testid="postCard.views">' +
      counts.views +
      '</div></div>' +
      '<div class="row">' +
      icon(ICONS.thumb, 20, '#E91E63') +
      '<div class="count" data-testid="postCard.likes">' +
      counts.likes +
      '</div></div></div>' +
      '</div></div></div>' +
      (post.banner
        ? '<div class="slot" data-testid="main.bannerSlot"><div class="ad"><h2>Ads</h2><div class="banner">Test ad 300 x 250</div></div></div>'
        : '') +
      '</div>'
    );
  }

  // Filled by handOver and read by chain, which therefore has to run after the hand-over: before
  // it, user is null and the picture map is empty.
  const state = { user: null, posts: [], pictures: new Map() };

  // The cards the list draws first: as many as fill the window, and one more (as the app counts).
  const firstScreen = Math.ceil(window.innerHeight / 150) + 1;

  /** A loaded picture stays in the page's image cache: the card's <img> draws it at once. */
  const prefetched = new Map();
  // Keeps the promise rather than the outcome, so posts that share a picture also share one load,
  // even while it is still running.
  function prefetchPicture(src) {
    if (!prefetched.has(src)) prefetched.set(src, loadPicture(src));
    return prefetched.get(src);
  }
  // Resolves on an error as well: a picture that cannot be loaded must not reject the group it is
  // awaited in.
  function loadPicture(src) {
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = resolve;
      img.onerror = resolve;
      img.src = src;
    });
  }

  /** The media addresses of these ids: one collection request, a single lookup for any it leaves out. */
  async function mediaOf(mediaIds) {
    // The ids travel as strings and the answer's numeric ids are turned into strings too;
    // otherwise the map lookups below would miss.
    const answer = await call(
      c.mediaUrl + '?include=' + mediaIds.join(',') + '&per_page=100&_fields=id,guid',
    );
    const found = new Map();
    for (const item of need(answer, 'media')) found.set(String(item.id), item.guid.rendered);
    // After this step the map has an address for every id asked for, since an error status falls
    // back to the default picture. The id is appended directly to mediaUrl, so that address needs
    // its trailing slash.
    await Promise.all(
      mediaIds
        .filter((id) => !found.has(id))
        .map(async (id) => {
          const one = await call(c.mediaUrl + id);
          found.set(id, one.json !== null ? one.json.guid.rendered : c.defaultPicture);
        }),
    );
    return found;
  }

  /** The views and likes of these posts, by id: one query per 30. */
  async function statsOf(posts, user) {
    const counts = new Map();
    const queries = [];
    // 100 posts give slices of 30, 30, 30 and 10, so four queries run side by side. They fill one
    // map keyed by id, so the order in which they answer does not matter.
    for (let at = 0; at < posts.length; at += 30) {
      const ids = posts.slice(at, at + 30).map((post) => post.id);
      queries.push(
        call(store + ':runQuery?key=' + c.apiKey, statsQuery(ids), user.token).then((answer) => {
          for (const item of need(answer, 'statistics')) {
            // Firestore can send entries that carry only a read time, for example when nothing
            // matched.
            if (!item.document) continue;
            const fields = item.document.fields || {};
            // Counts the entries of an array field. Firestore's JSON leaves out values for an
            // empty array, so a missing field and an empty one both count as 0.
            const size = (field) =>
              ((fields[field] && fields[field].arrayValue && fields[field].arrayValue.values) || [])
                .length;
            counts.set(item.document.name.split('/').pop(), {
              views: size('views'),
              likes: size('likes'),
            });
          }
        }),
      );
    }
    await Promise.all(queries);
    return counts;
  }

  function postsOf(raw, perPage) {
    let sinceBanner = 0;
    return raw.map((json) => {
      // With perPage 3 the counter runs 0, 1, 2, 3 and the fourth card gets the slot, then it
      // starts again: slots follow cards 4, 8, 12 and so on, one every perPage + 1 cards.
      const banner = sinceBanner === perPage;
      sinceBanner = banner ? 0 : sinceBanner + 1;
      return {
        id: String(json.id),
        media: String(json.featured_media),
        title: json.title && json.title.rendered ? json.title.rendered : '',
        date: String(json.date).split('T')[0],
        banner: banner,
      };
    });
  }

  /**
   * What the app reads while its splash shows, at the same moments: the settings, the posts and
   * the sign-in with the user record at once; the media addresses once the posts are in, then
   * the first screenful's pictures; the statistics once the posts and the user record are.
   */
  function startReads() {
    const reads = { perPage: c.perPage };
    // An error status or a per_page that is not a number keeps the configured spacing. The
    // hand-over does not wait for this read, so an answer that comes after the list is drawn no
    // longer moves the banners.
    reads.settings = call(c.settingsUrl).then((settings) => {
      if (settings.json !== null && typeof settings.json.per_page === 'number')
        reads.perPage = settings.json.per_page;
    });
    reads.raw = call(c.postsUrl).then((answer) => need(answer, 'posts'));
    reads.user = signIn();
    reads.media = reads.raw.then(async (raw) => {
      const found = await mediaOf([...new Set(raw.map((json) => String(json.featured_media)))]);
      // The plain pictures and counts fields exist beside their promises so that handOver can
      // tell, without awaiting, what has already arrived.
      reads.pictures = found;
      // On a window 915 pixels high firstScreen is ceil(6.1) + 1 = 8, so the pictures of the first
      // eight posts are fetched ahead.
      reads.firstPictures = Promise.all(
        raw
          .slice(0, firstScreen)
          .map((json) => prefetchPicture(found.get(String(json.featured_media)))),
      );
      return found;
    });
    reads.stats = Promise.all([reads.raw, reads.user]).then(async ([raw, user]) => {
      // Only the ids of these posts are used, so the banner spacing passed here has no effect on
      // the result.
      const counts = await statsOf(postsOf(raw, c.perPage), user);
      reads.counts = counts;
      return counts;
    });
    // Reported by the hand-over, as the app's list reports its own.
    for (const read of [reads.settings, reads.raw, reads.user, reads.media, reads.stats])
      read.catch(() => undefined);
    return reads;
  }

  /** The splash's 3 s are up: the list, drawn whole from what has arrived, the rest filled in. */
  async function handOver(reads) {
    performance.mark('splash:handOver');
    // The splash goes before anything is awaited: slow reads show as an empty list, not as a
    // longer splash.
    document.getElementById('splash').remove();
    document.getElementById('main').classList.add('shown');
    const user = await reads.user;
    state.user = user;
    const posts = postsOf(await reads.raw, reads.perPage);
    state.posts = posts;
    // Started before the drawing and awaited at the end. Its answer is not looked at, so an error
    // status passes and only a network failure rejects.
    const messages = call(
      store + ':runQuery?key=' + c.apiKey,
      {
        structuredQuery: {
          from: [{ collectionId: 'velmora_messages' }],
          orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
        },
      },
      user.token,
    );
    const list = document.getElementById('list');
    // Rounded to three decimals: a window 412 wide gives 152.593.
    const width = Math.round((window.innerWidth / 2.7) * 1000) / 1000;
    list.innerHTML = posts
      .map((post, i) => cardHtml(post, width, reads.counts, reads.pictures, i < firstScreen))
      .join('');
    const cards = list.querySelectorAll('[data-testid="postCard"]');
    const byId = new Map(posts.map((post, i) => [post.id, cards[i]]));
    // Nothing is awaited between drawing the cards and these two checks, so a late answer cannot
    // slip in between: pictures and counts are either in the markup already or filled in here.
    const media =
      reads.pictures !== undefined
        ? Promise.resolve()
        : reads.media.then((found) => {
            posts.forEach((post, i) => {
              cards[i].querySelector('.pic').innerHTML = imgHtml(
                found.get(post.media),
                i < firstScreen,
              );
            });
          });
    const stats =
      reads.counts !== undefined
        ? Promise.resolve()
        : reads.stats.then((counts) => {
            // Posts that the statistics do not mention keep the '0' they were drawn with.
            for (const [id, count] of counts) {
              const card = byId.get(id);
              if (card === undefined) continue;
              card.querySelector('[data-testid="postCard.views"]').textContent = String(
                count.views,
              );
              card.querySelector('[data-testid="postCard.likes"]').textContent = String(
                count.likes,
              );
            }
          });
    // Waiting for the media read also guarantees that reads.pictures is set when it is copied into
    // the state below.
    await Promise.all([messages, media, stats, reads.media.then(() => undefined)]);
    state.pictures = reads.pictures;
  }

  /**
   * The launch's dependent requests one after another, nothing drawn: sign-up, the user record
   * written and read, the posts, one statistics query and one picture. Milliseconds.
   */
  async function chain() {
    // Without a stored user signIn takes the sign-up path, which is the one to be timed.
    localStorage.removeItem('twin.user');
    const start = performance.now();
    const user = await signIn('no-store');
    // The launch's own sign-in stays the one a returning launch finds.
    localStorage.setItem('twin.user', JSON.stringify(state.user));
    const posts = need(await call(c.postsUrl, undefined, undefined, 'no-store'), 'posts');
    // Thirty posts make exactly one query, the same slice size as in statsOf.
    need(
      await call(
        store + ':runQuery?key=' + c.apiKey,
        statsQuery(posts.slice(0, 30).map((p) => String(p.id))),
        user.token,
        'no-store',
      ),
      'statistics',
    );
    const picture = state.pictures.get(String(posts[0].featured_media)) || c.defaultPicture;
    const response = await fetch(picture, { cache: 'no-store' });
    // Reading the body to its end puts the picture's download into the measured time, not just its
    // headers.
    await response.arrayBuffer();
    return performance.now() - start;
  }

  window.__twin = { chain: chain };
  // Stays null unless the hand-over fails, which includes a failed read it waits for; then it
  // holds the error as text.
  window.__twinFailure = null;
  const reads = startReads();
  setTimeout(() => {
    handOver(reads).catch((error) => {
      window.__twinFailure = String(error);
    });
  }, c.splashMs);
})();
