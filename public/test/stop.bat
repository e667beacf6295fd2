pm2 stop morvane-dev
