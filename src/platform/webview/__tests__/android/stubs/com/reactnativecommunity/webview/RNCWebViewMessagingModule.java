package com.reactnativecommunity.webview;

interface RNCWebViewMessagingModule {}
