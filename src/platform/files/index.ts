// The favourites store's public face: code outside this folder imports the store from here only
// (lint holds it to that; Node's back-end has its own face, node.ts). How the store works: README.md.
// Only what a page's first script carries anyway is re-exported as it is. The code that a page
// loads on demand (the other tabs' sharing, IndexedDB, memory, compaction, the stepwise opening)
// stays behind the dynamic imports inside the folder; what outside code needs of it comes through
// functions that load it (openFilesStepwise, memoryDocuments), so importing this file never pulls it in.

export { Box, boxFileName, boxFileNames, openFilesStepwise, BoxSnapshot, type BoxOptions } from "./box";
export { BinaryReader, BinaryWriter, TypeRegistry, valueType, type TypeAdapter } from "./binary";
export { BoxBrokenError, BoxLockedError, UnreadableFrameError } from "./errors";
export { encodeValueFrame } from "./frames";
// The page checksums the frames it writes in script; the WebAssembly checks go with the back-ends that open files.
export { crc32 } from "./crc32";
export type { FileDirectory, FileLock, RandomAccessFile } from "./fileSystem";
export { canShareBoxes, SharedBox, type SharedStore } from "./sharedBox";
export { earlyElectionLocks } from "./earlyElection";
export { memoryDocuments, openFavouriteDocuments, type DocumentsKind } from "./favouriteDocuments";
export { documentsFolder, dropEarlyFileWorker, openOpfsDocuments } from "./opfsFiles";
