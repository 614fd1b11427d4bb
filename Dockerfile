# The reference server alone (the app is built for phones; the web build is optional).
#   docker build -t zlf-server .
#   docker run -p 8080:8080 -v zlf-data:/data -e ZLF_DEMO=0 zlf-server
FROM node:22-bookworm-slim AS deps
WORKDIR /app
# better-sqlite3 builds from source where no prebuilt binary fits
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY server/package.json server/
COPY mobile/package.json mobile/
COPY e2e/package.json e2e/
RUN npm ci --workspace server --workspace contract --no-audit --no-fund

FROM node:22-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production \
    ZLF_DATA_DIR=/data \
    WEB_DIST_DIR=/app/mobile/dist \
    PORT=8080 \
    HOST=0.0.0.0
# the installed tree (with any nested node_modules), then the sources over it
COPY --from=deps /app /app
COPY contract contract
COPY server server
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=3s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "--import", "tsx", "server/src/main.ts"]
