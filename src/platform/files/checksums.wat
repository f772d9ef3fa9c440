;; CRC-32 (zlib/PNG) by slicing-by-8, and the check of a box file's frames that opening makes.
;; Compiled code from the first call: opening runs this once per start, before a JIT would warm up.
;; scripts/checksumsModule.ts turns this file into src/platform/files/checksumsModule.ts, with the
;; frame's numbers, named here in double braces, written in from frameLayout.ts (frameConstants).
;;
;; Memory: eight tables of 256 entries at k * 1024 (entry n of table k is the CRC of byte n followed
;; by k zero bytes), then the bytes being checked from `dataStart`. Its three pages hold the tables,
;; a part of a file as checksums.ts passes it, and that part's keys.
(module
  (memory (export "memory") 3)
  (global (export "dataStart") i32 (i32.const 8192))

  (func (export "init")
    (local $n i32) (local $bit i32) (local $c i32)
    (loop $byte
      (local.set $c (local.get $n))
      (local.set $bit (i32.const 0))
      (loop $shift
        (local.set $c
          (i32.xor
            (i32.shr_u (local.get $c) (i32.const 1))
            (i32.and (i32.const 0xedb88320) (i32.sub (i32.const 0) (i32.and (local.get $c) (i32.const 1))))))
        (local.set $bit (i32.add (local.get $bit) (i32.const 1)))
        (br_if $shift (i32.lt_u (local.get $bit) (i32.const 8))))
      (i32.store (i32.shl (local.get $n) (i32.const 2)) (local.get $c))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $byte (i32.lt_u (local.get $n) (i32.const 256))))
    ;; Each later entry is the one 256 before it, one zero byte further on.
    (loop $later
      (local.set $c (i32.load (i32.shl (i32.sub (local.get $n) (i32.const 256)) (i32.const 2))))
      (i32.store (i32.shl (local.get $n) (i32.const 2))
        (i32.xor
          (i32.shr_u (local.get $c) (i32.const 8))
          (i32.load (i32.shl (i32.and (local.get $c) (i32.const 0xff)) (i32.const 2)))))
      (local.set $n (i32.add (local.get $n) (i32.const 1)))
      (br_if $later (i32.lt_u (local.get $n) (i32.const 2048)))))

  ;; The CRC-32 of memory[$at, $end).
  (func $crc32 (export "crc32") (param $at i32) (param $end i32) (result i32)
    (local $c i32) (local $low i32) (local $high i32)
    (local.set $c (i32.const -1))
    (block $lastBytes
      (loop $eightBytes
        (br_if $lastBytes (i32.gt_u (i32.add (local.get $at) (i32.const 8)) (local.get $end)))
        (local.set $low (i32.xor (local.get $c) (i32.load (local.get $at))))
        (local.set $high (i32.load offset=4 (local.get $at)))
        (local.set $c
          (i32.xor
            (i32.xor
              (i32.xor
                (i32.load offset=7168 (i32.shl (i32.and (local.get $low) (i32.const 0xff)) (i32.const 2)))
                (i32.load offset=6144 (i32.and (i32.shr_u (local.get $low) (i32.const 6)) (i32.const 0x3fc))))
              (i32.xor
                (i32.load offset=5120 (i32.and (i32.shr_u (local.get $low) (i32.const 14)) (i32.const 0x3fc)))
                (i32.load offset=4096 (i32.shl (i32.shr_u (local.get $low) (i32.const 24)) (i32.const 2)))))
            (i32.xor
              (i32.xor
                (i32.load offset=3072 (i32.shl (i32.and (local.get $high) (i32.const 0xff)) (i32.const 2)))
                (i32.load offset=2048 (i32.and (i32.shr_u (local.get $high) (i32.const 6)) (i32.const 0x3fc))))
              (i32.xor
                (i32.load offset=1024 (i32.and (i32.shr_u (local.get $high) (i32.const 14)) (i32.const 0x3fc)))
                (i32.load (i32.shl (i32.shr_u (local.get $high) (i32.const 24)) (i32.const 2)))))))
        (local.set $at (i32.add (local.get $at) (i32.const 8)))
        (br $eightBytes)))
    (block $done
      (loop $oneByte
        (br_if $done (i32.ge_u (local.get $at) (local.get $end)))
        (local.set $c
          (i32.xor
            (i32.shr_u (local.get $c) (i32.const 8))
            (i32.load (i32.shl (i32.and (i32.xor (local.get $c) (i32.load8_u (local.get $at))) (i32.const 0xff)) (i32.const 2)))))
        (local.set $at (i32.add (local.get $at) (i32.const 1)))
        (br $oneByte)))
    (i32.xor (local.get $c) (i32.const -1)))

  ;; Checks the frames of memory[$at, $end) in order and returns how many bytes the run of whole
  ;; frames whose checksums hold takes. A frame: its length L (an i32, at least the smallest frame, the
  ;; frame must fit), its key and value, then the CRC-32 of all before it. For the frames from $at whose
  ;; key is an integer (so L is at least an integer key's deletion), four numbers each go
  ;; to $out: key, offset ($base plus the offset from $at), L, and 1 for a deletion (nothing after the
  ;; key) else 0. `keyed` is then where that run ended ($base plus the offset from $at), `entries` how
  ;; many numbers went to $out. A file checked in parts passes each part's offset in it as $base.
  (global $keyed (export "keyed") (mut i32) (i32.const 0))
  (global $entries (export "entries") (mut i32) (i32.const 0))
  (func (export "checkFrames") (param $at i32) (param $end i32) (param $out i32) (param $base i32) (result i32)
    (local $start i32) (local $length i32) (local $checksumAt i32) (local $isKeyed i32)
    ;; Offsets are noted from $at - $base, so that they count from the whole file's start.
    (local.set $start (i32.sub (local.get $at) (local.get $base)))
    (local.set $isKeyed (i32.const 1))
    (global.set $entries (i32.const 0))
    (block $stop
      (loop $frame
        (br_if $stop (i32.gt_u (i32.add (local.get $at) (i32.const {{lengthBytes}})) (local.get $end)))
        (local.set $length (i32.load (local.get $at)))
        (br_if $stop (i32.lt_u (local.get $length) (i32.const {{smallestFrame}})))
        (br_if $stop (i32.gt_u (local.get $length) (i32.sub (local.get $end) (local.get $at))))
        (local.set $checksumAt (i32.sub (i32.add (local.get $at) (local.get $length)) (i32.const {{checksumBytes}})))
        (br_if $stop (i32.ne (call $crc32 (local.get $at) (local.get $checksumAt)) (i32.load (local.get $checksumAt))))
        (if (local.get $isKeyed)
          (then
            (if (i32.and
                  (i32.ge_u (local.get $length) (i32.const {{integerKeyDeletionBytes}}))
                  (i32.eq (i32.load8_u offset={{keyTypeAt}} (local.get $at)) (i32.const {{integerKeyType}})))
              (then
                (i32.store (local.get $out) (i32.load offset={{integerKeyAt}} (local.get $at)))
                (i32.store offset=4 (local.get $out) (i32.sub (local.get $at) (local.get $start)))
                (i32.store offset=8 (local.get $out) (local.get $length))
                (i32.store offset=12 (local.get $out) (i32.eq (local.get $length) (i32.const {{integerKeyDeletionBytes}})))
                (local.set $out (i32.add (local.get $out) (i32.const 16)))
                (global.set $entries (i32.add (global.get $entries) (i32.const 4))))
              (else
                (local.set $isKeyed (i32.const 0))
                (global.set $keyed (i32.sub (local.get $at) (local.get $start)))))))
        (local.set $at (i32.add (local.get $at) (local.get $length)))
        (br $frame)))
    (if (local.get $isKeyed) (then (global.set $keyed (i32.sub (local.get $at) (local.get $start)))))
    (i32.sub (i32.sub (local.get $at) (local.get $start)) (local.get $base))))
