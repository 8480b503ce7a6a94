#!/usr/bin/env bash
# Regenerates src/generated/proto/ from proto/ with the local protoc-gen-es plugin.
set -euo pipefail
cd "$(dirname "$0")/.."
export PATH="$PWD/node_modules/.bin:$PATH"
out="${1:-src/generated/proto}"
if [ "$out" = "src/generated/proto" ]; then
  buf generate
else
  # Generate into another folder (used by the drift check).
  tmp=$(mktemp -d)
  sed "s#out: src/generated/proto#out: $out#" buf.gen.yaml > "$tmp/buf.gen.yaml"
  buf generate --template "$tmp/buf.gen.yaml"
  rm -rf "$tmp"
fi
