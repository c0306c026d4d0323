package com.nuanan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
