pm2 start "npm start" --name morvane-dev
