// The reference page's whole start: the home's six calls one after another, the first slide's and the
// first newest product's pictures as soon as their addresses are known, and the home one second after
// the first paint at the earliest.
(function (apiKey) {
  var api = location.origin + "/api/v1/";
  var calls = ["sliders", "banners", "banners?group=index_middle_banners", "categories", "products?sort_field=latest", "products?sort_fields=sell&sort_field=view"];
  var splashMs = 1000;

  var firstPaint = new Promise(function (resolve) {
    // The same moment the app counts its splash second from: "first-paint", else the first paint entry.
    new PerformanceObserver(function (list, observer) {
      var entries = list.getEntries();
      var entry = entries.find(function (paint) { return paint.name === "first-paint"; }) || entries[0];
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
  var splashOver = firstPaint.then(function (time) {
    return new Promise(function (resolve) { setTimeout(resolve, time + splashMs - performance.now()); });
  });
  var parsed = new Promise(function (resolve) { document.addEventListener("DOMContentLoaded", resolve); });

  function get(path) {
    return fetch(api + path, { headers: { "x-api-key": apiKey } }).then(function (response) {
      if (response.status !== 200) throw new Error("status " + response.status + " for " + path);
      return response.json();
    }).then(function (body) { return body.result.data; });
  }

  function picture(address) {
    var image = new Image();
    image.fetchPriority = "high";
    image.src = address || location.origin + "/no-image-product.png";
    return image.decode().then(function () { return image; });
  }

  var pictures = [];
  var newest;
  var chain = calls.reduce(function (previous, path, index) {
    return previous.then(function () { return get(path); }).then(function (list) {
      if (index === 0) pictures[0] = picture(list[0].image);
      if (index === 4) {
        newest = list[0];
        pictures[1] = picture(newest.image);
      }
    });
  }, Promise.resolve());
  var ready = chain.then(function () { return Promise.all(pictures); });

  Promise.all([ready, splashOver, parsed]).then(function (done) {
    var slide = done[0][0];
    var card = done[0][1];
    var home = document.querySelector('[role="list"]');
    home.querySelector(".image-slider").append(slide);
    var cardView = home.querySelector(".product-card");
    cardView.prepend(card);
    cardView.querySelector(".title").textContent = newest.title;
    cardView.querySelector(".price").textContent = newest.price > 0 ? newest.price.toLocaleString("en-US") + " تومان" : "رایگان";
    document.querySelector(".boot-splash").remove();
    home.hidden = false;
  }).catch(function (error) {
    console.error("reference page: " + error.message);
  });
})(document.currentScript.getAttribute("data-api-key"));
