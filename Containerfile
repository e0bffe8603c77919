# The collectors' server in a container: the same `npm start` as on a machine.
#   podman build -t collectors -f Containerfile .      (or: docker build -t collectors -f Containerfile .)
#   podman run -d --name collectors --init --restart=always -p 8100:8100 -v collectors-data:/data collectors
FROM docker.io/library/node:20-bookworm-slim

# The native modules (better-sqlite3, sharp) install prebuilt; these build them where none fits.
# pg_dump and pg_restore are for npm run backup / restore against PostgreSQL.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ postgresql-client \
  && rm -rf /var/lib/apt/lists/*

WORKDIR /app
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY client/package.json client/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci
COPY . .
# Built here, so that the first start does not build it.
RUN npm run build -w client && chown -R node:node /app

USER node
ENV HOST=0.0.0.0 \
    PORT=8100 \
    DATA_DIR=/data \
    BACKUP_DIR=/backups \
    SHUTDOWN_DRAIN_SECONDS=5 \
    LOG_REQUESTS=json
VOLUME ["/data", "/backups"]
EXPOSE 8100
HEALTHCHECK --interval=10s --timeout=3s --start-period=60s \
  CMD node -e "fetch('http://127.0.0.1:'+(process.env.PORT||8100)+'/readyz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
STOPSIGNAL SIGTERM
CMD ["npm", "start"]
