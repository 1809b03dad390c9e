// A .wasm asset as the web bundler hands it to the app: an object with the file's address.
module.exports = { uri: '/assets/test/zxing_reader.wasm' };
